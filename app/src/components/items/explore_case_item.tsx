import { tappable } from '../../core/components/tappable';
import { QXNetworkImage } from '../../core/components/qx_network_image';
import './home_items.css';

/** One cell of the explore feed: the case's cover, square and rounded. */
export function ExploreCaseItem({
  cover,
  onTap,
  testId,
  label,
}: {
  cover: string | undefined;
  /** The name a screen reader gives the cell. */
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div className="explore-case-item" {...tappable(onTap)} aria-label={label} data-testid={testId}>
      <QXNetworkImage url={cover} width="100%" height="100%" borderRadius={20} />
    </div>
  );
}
