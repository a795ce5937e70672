import { log } from '../../utils/log';
import { ImageUtil } from '../../utils/image_util';
import { OssImageUtil } from '../../utils/oss_image_util';
import { QXDefaultAlertDialog } from '../qx_default_alert_dialog';

/** Fixed text, the same in every language. */
export const kSaveImageQuestion = '是否保存图片？';

export interface PhotoViewWidgetProps {
  /** Picture addresses (paths or full addresses), in display order. */
  images: readonly string[];
  /** The picture shown first; out-of-range values are clamped. */
  initialIndex?: number;
  /** Offer saving the current picture by long press. */
  canSave?: boolean;
  /** Decides what is saved; without it the picture is saved with the logo watermark. */
  onSave?: (url: string) => void;
}

export function clampIndex(index: number | undefined, count: number): number {
  if (count <= 0) return 0;
  const i = Math.trunc(index ?? 0);
  return Math.min(Math.max(Number.isFinite(i) ? i : 0, 0), count - 1);
}

/** What the viewer does with taps, page changes and long presses, apart from the gallery that shows them. */
export class PhotoViewLogic {
  currentIndex: number;
  private saveAsking = false;

  constructor(
    readonly props: PhotoViewWidgetProps,
    private readonly close: () => void,
  ) {
    this.currentIndex = clampIndex(props.initialIndex, props.images.length);
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
  }

  /** A single tap anywhere, zoomed or not. */
  onTap(): void {
    this.close();
  }

  async onLongPress(): Promise<void> {
    if (!this.props.canSave || this.saveAsking) return;
    this.saveAsking = true;
    try {
      await QXDefaultAlertDialog.show({ content: kSaveImageQuestion, onConfirm: () => this.save() });
    } finally {
      this.saveAsking = false;
    }
  }

  private save(): void {
    const url = this.props.images[this.currentIndex];
    if (url === undefined) return;
    if (this.props.onSave) {
      this.props.onSave(url);
      return;
    }
    ImageUtil.saveNetworkImageOrVideo(OssImageUtil.getImageUrl(url, { useWatermark: true })).catch(
      (e: unknown) => log.w('saving the picture failed', e instanceof Error ? e.message : e),
    );
  }
}
