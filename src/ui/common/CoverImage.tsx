import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * A network image filling a circle of `size`, scaled to cover. `fallback` stands in its place
 * while the image loads and when it fails, so there is never an empty circle.
 */
export function CircleImage({ src, size, fallback }: { src: string; size: number; fallback: ReactNode }) {
  return <CircleImageInner key={src} src={src} size={size} fallback={fallback} />;
}

function CircleImageInner({ src, size, fallback }: { src: string; size: number; fallback: ReactNode }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    // An image the browser already holds in memory is drawn at once, without the fallback.
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setState('loaded');
  }, []);
  return (
    <span style={{ position: 'relative', display: 'block', width: size, height: size }}>
      {state !== 'loaded' && fallback}
      {state !== 'failed' && (
        <img
          ref={ref}
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: size,
            height: size,
            objectFit: 'cover',
            borderRadius: '50%',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
