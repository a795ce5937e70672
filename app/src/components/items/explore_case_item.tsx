import { QXNetworkImage } from '../../core/components/qx_network_image';
import './home_items.css';

/** One cell of the explore feed: the case's cover, square and rounded. */
export function ExploreCaseItem({
  cover,
  onTap,
  testId,
}: {
  cover: string | undefined;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div className="explore-case-item" role="button" tabIndex={0} onClick={onTap} data-testid={testId}>
      <QXNetworkImage url={cover} width="100%" height="100%" borderRadius={20} />
    </div>
  );
}
