import { tappable } from '../../core/components/tappable';
import './home_items.css';

export interface HomeModificationListItemProps {
  img: string;
  title: string;
  desc: string;
  onTap: () => void;
  testId?: string;
}

/** One card of the Replacer row: its picture with the texts laid over the lower part. */
export function HomeModificationListItem({ img, title, desc, onTap, testId }: HomeModificationListItemProps) {
  return (
    <div className="home-modification-item" {...tappable(onTap)} data-testid={testId}>
      <img src={img} alt="" draggable={false} loading="lazy" />
      <div className="home-modification-text">
        <div className="home-modification-title">{title}</div>
        <div className="home-modification-desc">{desc}</div>
      </div>
    </div>
  );
}
