/*
 * Draws the orders section as a single row whose texts and press handler come from the parent, so
 * order counting stays out of it.
 */
import { Receipt } from "lucide-react";
import { ListGroup, ListRow, SectionHeader } from "../../ui";

export function OrdersRow({
  title,
  subtitle,
  onPress,
}: {
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <section>
      <SectionHeader title="订单与核销" />
      <ListGroup>
        <ListRow
          icon={Receipt}
          iconBg="var(--blue)"
          title={title}
          subtitle={subtitle}
          chevron
          onPress={onPress}
        />
      </ListGroup>
    </section>
  );
}
