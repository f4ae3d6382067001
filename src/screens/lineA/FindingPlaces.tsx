import type { FindingPlace } from "../../../contract/errors";
import styles from "./FlowLineA.module.css";
import { PLACES_SHOWN } from "./places";

/**
 * The first places of one finding as links into the editor. The excerpt is the service's text
 * about the user's own page: it is drawn as text, never as markup.
 */
export function FindingPlaces({
  places,
  onPlace,
}: {
  places: readonly FindingPlace[];
  onPlace?: (place: FindingPlace) => void;
}) {
  return (
    <ul className={styles.places}>
      {places.slice(0, PLACES_SHOWN).map((p, i) => (
        <li key={`${p.line}-${p.column}-${i}`} className={styles.place}>
          <button type="button" className={styles.placeLink} onClick={() => onPlace?.(p)} disabled={!onPlace}>
            {`第 ${p.line} 行`}
          </button>
          {p.excerpt !== "" && <code className={styles.placeExcerpt}>{p.excerpt}</code>}
        </li>
      ))}
    </ul>
  );
}
