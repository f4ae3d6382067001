import type { ReactNode } from "react";
import styles from "./kit.module.css";

/** One labelled exhibit of the gallery. */
export function Specimen({ name, children, note }: { name: string; children: ReactNode; note?: string }) {
  return (
    <section className={styles.specimen}>
      <h3 className={styles.specimenName}>
        {name}
        {note && <span className={styles.specimenNote}>{note}</span>}
      </h3>
      <div className={styles.specimenBody}>{children}</div>
    </section>
  );
}

export function KitSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </div>
  );
}
