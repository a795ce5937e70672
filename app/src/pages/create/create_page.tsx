/*
 * Draws the create wizard: a title bar, a row of progress bars and the screen of the current step.
 * The state of `CreateLogic` holds the list of steps and the current index, and the page looks up
 * one from the other. The chosen step is handed to a host that makes it the arguments of a new
 * scope, and the matching screen renders inside that scope. Values travel back outside the
 * component tree: a screen's logic calls `reportStep`, which finds the wizard in the registry.
 */
import { useContext, useEffect, useState, type ComponentType } from 'react';
import { QXEmptyDataWidget } from '../../core/components/qx_empty_data_widget';
import { tr, trFormat } from '../../core/translations/tr';
import { createScope, disposeScope, ScopeContext, useLogic, type LogicScope } from '../../core/utils/logic';
import { ProPillItem } from '../../components/items/pro_pill_item';
import { TQAppBar } from '../../components/tq_app_bar';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { CreateLogic } from './create_logic';
import type { CreateStep, CreateStepScreen } from './create_state';
import './create_page.css';
import { EditChangeTextCreatePage } from './edit_change_text_create/edit_change_text_create_page';
import { SelectColorCreatePage } from './select_color_create/select_color_create_page';
import { SelectColorStyleCreatePage } from './select_color_style_create/select_color_style_create_page';
import { SelectFlooringCreatePage } from './select_flooring_create/select_flooring_create_page';
import { SelectImageCreatePage } from './select_image_create/select_image_create_page';
import { SelectStyleCreatePage } from './select_style_create/select_style_create_page';
import { SelectTypeCreatePage } from './select_type_create/select_type_create_page';

/**
 * Keyed by the full `CreateStepScreen` union, so a screen name added there without a component
 * here fails type checking.
 */
const screens: Record<CreateStepScreen, ComponentType> = {
  image: SelectImageCreatePage,
  roomType: SelectTypeCreatePage,
  style: SelectStyleCreatePage,
  colorStyle: SelectColorStyleCreatePage,
  color: SelectColorCreatePage,
  flooring: SelectFlooringCreatePage,
  text: EditChangeTextCreatePage,
};

/**
 * Each step gets a scope of its own, so its controller starts fresh and is dropped when the next step
 * replaces it; the two picture steps of a style transfer are two controllers.
 */
function StepHost({ step, parent }: { step: CreateStep; parent: LogicScope | null }) {
  // The initializer runs on mount, not on later renders, so the scope and its logic survive
  // re-renders of the page. A changed `step` prop alone would not reach the scope; it takes a
  // remount.
  const [scope] = useState(() =>
    createScope(parent?.name ?? TQRouteUtil.createPage, step as unknown as Record<string, unknown>, parent),
  );
  // There is no setup, only cleanup. As `scope` keeps its identity, the cleanup waits until the
  // host unmounts, on a step change or when the page goes away.
  useEffect(() => () => disposeScope(scope), [scope]);
  const Screen = screens[step.screen];
  return (
    <ScopeContext.Provider value={scope}>
      <Screen />
    </ScopeContext.Provider>
  );
}

/**
 * `index` counts from zero and the spoken label from one: with `count` 3 and `index` 1 the label
 * gets n 2 and total 3, and the second bar is active. The bars are hidden from screen readers,
 * which get the label instead.
 */
function StepIndicator({ count, index }: { count: number; index: number }) {
  if (count <= 1) return <div className="create-step-indicator-space" />;
  return (
    <div data-testid="create-step-indicator" className="create-step-indicator">
      <span className="visually-hidden" data-testid="create-step-name">
        {trFormat('a11y_stepOf', { n: index + 1, total: count })}
      </span>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          aria-hidden="true"
          data-testid="create-step-bar"
          data-active={i === index}
          className={i === index ? 'create-step-bar create-step-bar--active' : 'create-step-bar'}
        />
      ))}
    </div>
  );
}

/**
 * `stepCount` throws until `initData` has set it, so the logic must have done that before this
 * component first reads its state.
 */
export function CreatePage() {
  const logic = useLogic(CreateLogic);
  const parent = useContext(ScopeContext);
  const s = logic.state;
  // An index outside the list gives undefined, for example index 0 with no steps, and the empty
  // widget is shown. The host below is keyed by the index: without that key React would keep the
  // old host, and its old scope, when moving on.
  const step = s.steps[s.stepIndex];
  return (
    <div data-testid="create-page" className="create-page">
      <TQAppBar title={s.titleKey ? tr(s.titleKey) : ''} actions={<ProPillItem testId="create-pro" />} />
      <StepIndicator count={s.stepCount} index={s.stepIndex} />
      <div className="create-page-body">
        {step ? <StepHost key={s.stepIndex} step={step} parent={parent} /> : <QXEmptyDataWidget />}
      </div>
    </div>
  );
}
