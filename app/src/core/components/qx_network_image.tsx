/*
 * Shows one picture from the server and covers the wait for it. QXNetworkImage resolves the given
 * address and hands the result to LoadedImage as both source and key. LoadedImage holds the load
 * state: the img element's load and error events move it to completed or failed, and both the
 * shimmer and the picture's opacity follow from it. The img stays mounted but transparent while
 * loading, since it is what fires those events.
 */
import { useState, type CSSProperties } from 'react';
import { OssImageUtil } from '../utils/oss_image_util';
import { len } from './dp';
import { tappable } from './tappable';
import './qx_components.css';

export interface QXNetworkImageProps {
  /** A stored path or a full address; empty shows the placeholder only. */
  url: string | null | undefined;
  width?: number | string;
  height?: number | string;
  placeholderWidth?: number | string;
  placeholderHeight?: number | string;
  /** CSS object-position of the cover-fitted picture. */
  alignment?: string;
  borderRadius?: number | string;
  className?: string;
  style?: CSSProperties;
  onTap?: () => void;
  alt?: string;
  testId?: string;
}

/**
 * Loading and failed look alike, both showing the shimmer; only data-state tells them apart.
 */
type LoadState = 'loading' | 'failed' | 'completed';

/** A server picture, cover-fitted, with a shimmer while it loads and when it cannot be loaded. */
export function QXNetworkImage(props: QXNetworkImageProps) {
  const src = props.url ? OssImageUtil.getImageUrl(props.url) : '';
  // A new address starts from the placeholder again.
  return <LoadedImage key={src} {...props} src={src} />;
}

function LoadedImage({
  src,
  width,
  height,
  placeholderWidth,
  placeholderHeight,
  alignment,
  borderRadius,
  className,
  style,
  onTap,
  alt = '',
  testId,
}: QXNetworkImageProps & { src: string }) {
  // With no address no img is mounted, so neither event could ever fire; the state therefore
  // starts at failed.
  const [state, setState] = useState<LoadState>(src ? 'loading' : 'failed');
  // When len yields null or undefined, the box takes the full width of its parent.
  const w = len(width) ?? '100%';
  const h = len(height) ?? '100%';
  return (
    <div
      className={`qx-network-image${className ? ` ${className}` : ''}`}
      style={{ width: w, height: h, borderRadius: len(borderRadius), ...style }}
      {...tappable(onTap)}
      aria-label={onTap && alt ? alt : undefined}
      data-testid={testId}
      data-state={state}
    >
      {state !== 'completed' && (
        <div
          className="qx-shimmer"
          style={{ width: len(placeholderWidth) ?? '100%', height: len(placeholderHeight) ?? '100%' }}
          aria-hidden="true"
        />
      )}
      {src && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectPosition: alignment, opacity: state === 'completed' ? 1 : 0 }}
          onLoad={() => setState('completed')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
