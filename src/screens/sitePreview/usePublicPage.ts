import { useEffect, useState } from "react";
import { fetchPublicHtml } from "../../service";

export type LoadState = "loading" | "ok" | "error";

/** The live page text; an answer for a closed layer or an older attempt is dropped. */
export function usePublicPage(slug: string, attempt: number): { load: LoadState; html: string } {
  const [page, setPage] = useState<{ load: LoadState; html: string }>({ load: "loading", html: "" });
  // `attempt` is the retry counter: each bump loads again, though the effect never reads it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    let current = true;
    setPage({ load: "loading", html: "" });
    fetchPublicHtml(slug).then(
      (html) => current && setPage({ load: "ok", html }),
      () => current && setPage({ load: "error", html: "" }),
    );
    return () => {
      current = false;
    };
  }, [slug, attempt]);
  return page;
}
