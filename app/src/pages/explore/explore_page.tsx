/*
 * Shows the loaded cases as a grid inside a refresh widget, under a header whose pill opens the
 * membership page. The logic owns the list, and taps report the position in it, not the case's id.
 * When a scroll controller is passed in, its `attach` receives the list's scroll element;
 * otherwise that ref stays undefined.
 */
import { ProPillItem } from '../../components/items/pro_pill_item';
import { ExploreCaseItem } from '../../components/items/explore_case_item';
import { QXRefreshWidget } from '../../core/components/refresh_widget/qx_refresh_widget';
import { tr, trFormat } from '../../core/translations/tr';
import { useLogic } from '../../core/utils/logic';
import type { BodyScrollController } from '../../components/body_scroll_controller';
import { ExploreLogic } from './explore_logic';
import './explore.css';

export interface ExplorePageProps {
  /** The floating tab bar's controller while this tab is selected, else none. */
  bodyScrollController?: BodyScrollController | null;
}

export function ExplorePage({ bodyScrollController }: ExplorePageProps) {
  const logic = useLogic(ExploreLogic);
  // The item keys below join id and position, so a case listed twice, say at positions 3 and 9,
  // still gets two distinct keys. A case without an id is keyed by position alone.
  const { caseList } = logic.state;
  return (
    <div className="explore-page" data-testid="explore-page">
      <header className="explore-header">
        <h1 className="explore-title">{tr('explore')}</h1>
        <ProPillItem onTap={() => logic.openMemberPage()} testId="explore-pro" />
      </header>
      <QXRefreshWidget
        logic={logic}
        className="explore-list"
        scrollRef={bodyScrollController?.attach}
        testId="explore-refresh"
        child={
          <div className="explore-grid" data-testid="explore-grid">
            {caseList.map((c, i) => (
              <ExploreCaseItem
                key={c.id ? `${c.id}-${i}` : i}
                cover={c.cover}
                onTap={() => logic.onTapItem(i)}
                label={trFormat('a11y_case', { name: i + 1 })}
                testId={`explore-case-${i}`}
              />
            ))}
          </div>
        }
      />
    </div>
  );
}
