import { tappable } from '../../core/components/tappable';
import { BeforeAfterView } from './before_after_view';
import './home_items.css';

/**
 * A card's picture: one picture, or the same scene before and after the redesign. Inside a card it is
 * decorative: the card's title already names the button, and a reader would say it twice.
 */
export type CardPicture = { img: string } | { before: string; after: string };

/** Where the previews read the divider position. */
export interface SliderSource {
  /**
   * Runs from 0 at the left edge to 1 at the right, so 0.5 puts the divider in the middle.
   */
  value: () => number;
  subscribe: (listener: () => void) => () => void;
}

export interface HomeCardItemProps {
  title: string;
  desc: string;
  button: string;
  picture: CardPicture;
  slider: SliderSource;
  onTap: () => void;
  testId?: string;
}

function CardPictureView({ picture, slider }: { picture: CardPicture; slider: SliderSource }) {
  if ('img' in picture) {
    return <img className="home-card-img" src={picture.img} alt="" draggable={false} loading="lazy" />;
  }
  return (
    <BeforeAfterView
      before={picture.before}
      after={picture.after}
      value={slider.value}
      subscribe={slider.subscribe}
    />
  );
}

/** One tap target; the pill is only a label. */
export function HomeSmallCardItem({
  title,
  desc,
  button,
  picture,
  slider,
  onTap,
  testId,
}: HomeCardItemProps) {
  return (
    <div className="home-small-card" {...tappable(onTap)} data-testid={testId}>
      <div className="home-small-card-picture">
        <CardPictureView picture={picture} slider={slider} />
      </div>
      <div className="home-small-card-text">
        <div className="home-small-card-title">{title}</div>
        <div className="home-small-card-row">
          <div className="home-small-card-desc">{desc}</div>
          <span className="home-pill home-pill-small">{button}</span>
        </div>
      </div>
    </div>
  );
}

export function HomeLargeCardItem({
  title,
  desc,
  button,
  picture,
  slider,
  onTap,
  testId,
}: HomeCardItemProps) {
  return (
    <div className="home-large-card" {...tappable(onTap)} data-testid={testId}>
      <div className="home-large-card-picture">
        <CardPictureView picture={picture} slider={slider} />
      </div>
      <div className="home-large-card-row">
        <div className="home-large-card-text">
          <div className="home-large-card-title">{title}</div>
          <div className="home-large-card-desc">{desc}</div>
        </div>
        <span className="home-pill home-pill-large">{button}</span>
      </div>
    </div>
  );
}
