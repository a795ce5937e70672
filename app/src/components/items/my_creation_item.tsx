/*
 * Draws a history cell in layers: the picture at the bottom, a status veil while the creation is
 * not complete, and a membership lock on top when locked. The model's status picks both the
 * picture and the veil's content, while taps on the picture, the delete button and the member
 * button go to separate callbacks from the parent.
 */
import type { MouseEvent } from 'react';
import { QXButton } from '../../core/components/qx_button';
import { QXNetworkImage } from '../../core/components/qx_network_image';
import { tr } from '../../core/translations/tr';
import { CreationStatus } from '../../models/creation_detail_model';
import type { CreationListContentModel } from '../../models/creation_list_model';
import './my_creation_item.css';

/** What a history cell shows: the result once complete, else the first source picture. */
export function creationItemImage(model: CreationListContentModel): string {
  // A complete creation without a url gives an empty string and does not fall back to the source
  // picture.
  if (model.status === CreationStatus.complete) return model.url ?? '';
  // An empty referenceList yields undefined here, which becomes an empty string, so callers always
  // get a string.
  return model.referenceList[0] ?? '';
}

export interface MyCreationItemProps {
  model: CreationListContentModel;
  onTap: () => void;
  onDelete: () => void;
  /** The decoration lock: frosted, and only its button reacts. */
  locked?: boolean;
  onBecomeMember?: () => void;
}

/**
 * Stops a click on the veil or the lock from bubbling to whatever contains the cell. Bubbling runs
 * from the inside out, so a button within the layer has its turn before the event is stopped.
 */
const swallow = (e: MouseEvent) => e.stopPropagation();

/** One square cell of the history grid. */
export function MyCreationItem({
  model,
  onTap,
  onDelete,
  locked = false,
  onBecomeMember,
}: MyCreationItemProps) {
  const complete = model.status === CreationStatus.complete;
  // Any status other than complete or failed, a missing one included, counts as still in progress:
  // the veil says so and offers no delete button. Veil and lock are independent, so a locked,
  // failed cell renders both.
  const failed = model.status === CreationStatus.failed;
  return (
    <div className="my-creation-item" data-testid="my-creation-item" data-status={model.status ?? ''}>
      <QXNetworkImage
        url={creationItemImage(model)}
        borderRadius={20}
        onTap={onTap}
        className={locked ? 'my-creation-frosted' : undefined}
        alt={tr('a11y_creation')}
        testId="my-creation-image"
      />
      {!complete && (
        <div className="my-creation-veil" onClick={swallow} data-testid="my-creation-veil">
          <span>{failed ? tr('fail') : tr('underRenovation')}</span>
          {failed && (
            <QXButton
              onTap={onDelete}
              width={42}
              height={27}
              color="transparent"
              testId="my-creation-delete"
              ariaLabel={tr('a11y_delete')}
            >
              <img
                src="assets/imgs/icon_delete.png"
                alt=""
                draggable={false}
                className="my-creation-delete-icon"
              />
            </QXButton>
          )}
        </div>
      )}
      {locked && (
        <div className="my-creation-lock" onClick={swallow} data-testid="my-creation-lock">
          <img src="assets/imgs/icon_suo.png" alt="" draggable={false} className="my-creation-lock-icon" />
          <span>{tr('membersUnlock')}</span>
          <QXButton
            onTap={onBecomeMember}
            color="var(--scrim-strong)"
            border="1px solid #FFFFFF"
            borderRadius={14}
            height={28}
            padding={[0, 12]}
            className="my-creation-lock-pill"
            testId="my-creation-become-member"
          >
            <span className="my-creation-lock-button">{tr('becomeMember')}</span>
          </QXButton>
        </div>
      )}
    </div>
  );
}
