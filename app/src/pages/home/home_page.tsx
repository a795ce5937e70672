/*
 * Draws the home tab from the card and chip lists of home_state and hands taps back to HomeLogic,
 * which also holds the state read here. The before-and-after previews follow one slider source, so
 * their dividers move together without a render of the whole page. Rendering happens in two steps:
 * the first pass draws a shortened set of chips and cards, then useAfterFirstFrame turns true and
 * the remaining items and sections join. The scrolling body is attached to the controller passed
 * in by the parent, which is how the parent learns about scrolling here.
 */
import { useMemo } from 'react';
import {
  HomeLargeCardItem,
  type HomeCardItemProps,
  HomeSmallCardItem,
  type SliderSource,
} from '../../components/items/home_card_item';
import { ProPillItem } from '../../components/items/pro_pill_item';
import { HomeModificationListItem } from '../../components/items/home_modification_list_item';
import { tr } from '../../core/translations/tr';
import { useAfterFirstFrame } from '../../core/utils/after_next_frame';
import { useLogic } from '../../core/utils/logic';
import { TQLanguageUtil } from '../../core/utils/tq_language_util';
import type { BodyScrollController } from '../../components/body_scroll_controller';
import { HomeLogic } from './home_logic';
import { kFloorPlanCards, kGardenCard, kInteriorCards, kLargeCards, type HomeCard } from './home_state';
import './home.css';

export interface HomePageProps {
  /** The floating tab bar's controller while this tab is selected, else none. */
  bodyScrollController?: BodyScrollController | null;
}

function CrownIcon() {
  return (
    <svg className="home-vip-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 11H5L3 8z" fill="#F6D9A5" />
      <rect x="5" y="20" width="14" height="2" rx="1" fill="#F6D9A5" />
    </svg>
  );
}

/** Small cards, and chips, of a sideways row that fit a phone's width. */
const CARDS_IN_VIEW = 2;
const CHIPS_IN_VIEW = 4;

export function HomePage({ bodyScrollController }: HomePageProps) {
  const logic = useLogic(HomeLogic);
  const s = logic.state;
  // The first frame holds what a phone's first screen shows; the rest follows one frame later.
  const belowFold = useAfterFirstFrame();
  // Built once per logic, so the cards get the same source object on later renders and need not
  // subscribe again. value is a function that reads logic.state when called; a number captured
  // here would go stale as the divider moves.
  const slider: SliderSource = useMemo(
    () => ({ value: () => logic.state.sliderValue, subscribe: logic.subscribeSlider }),
    [logic],
  );

  // Turns a stored card into component props. The stored texts are message keys, and tr runs here
  // during render, so the lists themselves stay free of any one language.
  const cardProps = (card: HomeCard): HomeCardItemProps => ({
    title: tr(card.title),
    desc: tr(card.desc),
    button: tr(card.button),
    picture: card.picture,
    slider,
    // Passes the whole card rather than its type, because the type may be null and the logic then
    // has to tell the card apart by other means.
    onTap: () => logic.onTapCard(card),
    testId: `home-card-${card.id}`,
  });
  const smallCard = (card: HomeCard) => <HomeSmallCardItem key={card.id} {...cardProps(card)} />;
  const largeCard = (card: HomeCard) => <HomeLargeCardItem key={card.id} {...cardProps(card)} />;

  // This section and the garden one are built up front and placed later in an order that depends
  // on the language. Their keys let React match each section to its earlier self if the order
  // changes between renders, instead of rebuilding it.
  const replacer = (
    <section className="home-section" key="replacer" data-testid="home-replacer">
      <h2 className="home-section-title">{tr('universalModification')}</h2>
      <div className="home-row home-modification-row">
        {s.modificationList.map((m) => (
          <HomeModificationListItem
            key={m.key}
            img={m.img}
            title={tr(m.title)}
            desc={tr(m.desc)}
            onTap={() => logic.onTapModification(m)}
            testId={`home-modification-${m.key}`}
          />
        ))}
      </div>
    </section>
  );
  const garden = (
    <section className="home-section home-large-section" key="garden">
      {largeCard(kGardenCard)}
    </section>
  );
  // Cuts a row to what the first frame needs and returns it whole afterwards. The ten chips become
  // 4 and then 10; the four floor-plan cards become 2 and then 4. slice copies, so the shared
  // lists stay untouched. The comma in <T,> keeps the TSX parser from reading the type parameter
  // as a tag.
  const firstScreen = <T,>(row: readonly T[], inView = CARDS_IN_VIEW) =>
    belowFold ? row : row.slice(0, inView);
  // The order also decides what is drawn first: pair[0] is part of the first frame and pair[1]
  // waits for belowFold. With 'CN' the modification row leads, otherwise the garden card does.
  const pair = TQLanguageUtil.getRequestHeaderLanguage() === 'CN' ? [replacer, garden] : [garden, replacer];

  return (
    <div className="home-page" data-testid="home-page">
      <img className="home-top" src="assets/imgs/img_home_top.png" alt="" aria-hidden="true" />
      <header className="home-header">
        <h1 className="home-title">{tr('design')}</h1>
        {s.showPermanentVip ? (
          <button
            type="button"
            className="home-vip-forever hit-48"
            onClick={() => logic.onTapVip()}
            data-testid="home-vip"
          >
            <CrownIcon />
            <span>{tr('lifetimeVIP')}</span>
          </button>
        ) : (
          <ProPillItem onTap={() => logic.onTapVip()} testId="home-vip" />
        )}
      </header>
      <nav className="home-chips" data-testid="home-chips">
        {firstScreen(s.entryList, CHIPS_IN_VIEW).map((e, i) => (
          <button
            type="button"
            key={e.name}
            className={`home-chip hit-48${i === 0 ? ' home-chip-dark' : ''}`}
            onClick={() => logic.onTapEntry(e)}
            data-testid={`home-chip-${e.name}`}
          >
            {tr(e.name)}
          </button>
        ))}
      </nav>
      <div className="home-body" ref={bodyScrollController?.attach} data-testid="home-body">
        <section className="home-section">
          <h2 className="home-section-title">{tr('floorPlan')}</h2>
          <div className="home-row">{firstScreen(kFloorPlanCards).map(smallCard)}</div>
        </section>
        <section className="home-section">
          <h2 className="home-section-title">{tr('interiorDesign')}</h2>
          <div className="home-row">{firstScreen(kInteriorCards).map(smallCard)}</div>
        </section>
        {pair[0]}
        {belowFold && pair[1]}
        {belowFold && (
          <section className="home-section home-large-section">{kLargeCards.map(largeCard)}</section>
        )}
        <div className="home-end-band" aria-hidden="true" />
      </div>
    </div>
  );
}
