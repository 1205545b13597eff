import { useState } from 'react';

/** The app's own picture, shown where a service's poster cannot be loaded. */
export const DEFAULT_POSTER = `${import.meta.env.BASE_URL}assets/default-poster.png`;

/** A service's poster beside its lines; one that cannot be loaded shows the app's placeholder instead. */
export function PosterOrPlaceholder({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className={className}
      src={failed === src ? DEFAULT_POSTER : src}
      alt=""
      onError={() => setFailed(src)}
    />
  );
}
