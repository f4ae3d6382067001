import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../test/harness.ts";

const PASSWORD = "Velmora-Test-2026";

/** Five wrong passwords from `guesser`, then the right one from `owner`; the error codes seen. */
async function guessThenSignIn(s: TestServer, email: string, guesser: string, owner: string) {
  const login = (password: string, from: string) =>
    s.post("/api/v1/auth/password/login", { email, password }, { headers: { "x-forwarded-for": from } });
  for (let i = 0; i < 5; i++) await login("wrong-password-1", guesser);
  const guesserAgain = await login(PASSWORD, guesser);
  const ownerTry = await login(PASSWORD, owner);
  return { guesser: guesserAgain.json.error?.code ?? "ok", owner: ownerTry.json.error?.code ?? "ok" };
}

describe.each([
  // Behind a named proxy, each forwarded address is its own source: the guesser's lock leaves the owner be.
  { trust: "127.0.0.1", want: { guesser: "ACCOUNT_LOCKED", owner: "ok" } },
  // Without one, the header is anybody's to write and is ignored: both come from the peer's address.
  { trust: "", want: { guesser: "ACCOUNT_LOCKED", owner: "ACCOUNT_LOCKED" } },
])("the source of a request with VELMORA_TRUST_PROXY=$trust", ({ trust, want }) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await TestServer.start({ VELMORA_TRUST_PROXY: trust });
  });
  afterAll(() => s.close());

  it("decides whose guesses lock whom", async () => {
    await s.signUp("forwarded@example.com", PASSWORD);
    expect(await guessThenSignIn(s, "forwarded@example.com", "203.0.113.5", "198.51.100.7")).toEqual(want);
  });
});
