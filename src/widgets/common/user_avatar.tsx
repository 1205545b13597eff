import { useEffect, useState } from 'react';
import { cssColor } from '../../constants/app_theme';
import {
  type LoadedPicture,
  PictureLoadError,
  type PictureProgress,
  pictureLoader,
} from '../../platform/picture_loader';

/** The theme's secondary colour (the toolkit's default light scheme), which the person icon wears. */
const SECONDARY = 0xff03dac6;

function PersonIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-label="头像" role="img">
      <path
        fill={cssColor(SECONDARY)}
        d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4Z"
      />
    </svg>
  );
}

export interface UserAvatarProps {
  /** The picture's address; anything that does not begin with "http" shows the person icon. */
  avatar: string;
  /** The circle's radius. */
  size?: number;
}

/**
 * A circular avatar of radius `size`: the picture at an "http" address, cropped to fill the circle, with
 * a thin ring while it loads (the share received when the server gives the size, turning otherwise) and
 * the person icon if it cannot be loaded; otherwise the icon.
 */
export function UserAvatar({ avatar, size = 60 }: UserAvatarProps) {
  // A new address starts over with its own loading state.
  return <AvatarCircle key={avatar} avatar={avatar} size={size} />;
}

/** What the circle shows of a remote picture: its bytes on their way, the picture, or the icon. */
type Phase =
  | { kind: 'fetching'; progress: PictureProgress | null }
  | { kind: 'showing'; src: string }
  // The bytes could not be read here (a server that does not let the app read them): the image element
  // loads the address itself, and the ring can only turn.
  | { kind: 'direct' }
  | { kind: 'failed' };

const RING_RADIUS = 10;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The thin loading ring: the share received when the size is known, drawn clockwise from the top;
 * otherwise a turning arc.
 */
function LoadingRing({ size, fraction }: { size: number; fraction: number | null }) {
  const known = fraction !== null;
  return (
    <svg
      className="x-avatar-progress"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      role="progressbar"
      aria-label="加载中"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      style={{ position: 'absolute', left: size - 12, top: size - 12 }}
    >
      <circle cx="12" cy="12" r={RING_RADIUS} fill="none" stroke="rgba(26, 203, 20, 0.25)" strokeWidth="2" />
      {known ? (
        <circle
          cx="12"
          cy="12"
          r={RING_RADIUS}
          fill="none"
          stroke="#1ACB14"
          strokeWidth="2"
          strokeDasharray={`${RING_LENGTH * Math.min(1, fraction)} ${RING_LENGTH}`}
          transform="rotate(-90 12 12)"
        />
      ) : (
        <path d="M12 2a10 10 0 0 1 10 10" fill="none" stroke="#1ACB14" strokeWidth="2" strokeLinecap="round">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 12 12"
            to="360 12 12"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </path>
      )}
    </svg>
  );
}

function fractionOf(progress: PictureProgress | null): number | null {
  return progress?.total ? progress.received / progress.total : null;
}

function AvatarCircle({ avatar, size }: { avatar: string; size: number }) {
  const remote = avatar.startsWith('http');
  const [phase, setPhase] = useState<Phase>({ kind: 'fetching', progress: null });
  const [shown, setShown] = useState(false);
  const diameter = 2 * size;

  useEffect(() => {
    if (!remote) return;
    const abort = new AbortController();
    let picture: LoadedPicture | null = null;
    pictureLoader
      .get()
      .load(avatar, (progress) => setPhase({ kind: 'fetching', progress }), abort.signal)
      .then(
        (loaded) => {
          if (abort.signal.aborted) {
            loaded.release();
            return;
          }
          picture = loaded;
          setPhase({ kind: 'showing', src: loaded.src });
        },
        (e: unknown) => {
          if (abort.signal.aborted) return;
          const unreadable = e instanceof PictureLoadError && e.kind === 'unreadable';
          setPhase(unreadable ? { kind: 'direct' } : { kind: 'failed' });
        },
      );
    return () => {
      abort.abort();
      picture?.release();
    };
  }, [avatar, remote]);

  const src = phase.kind === 'showing' ? phase.src : phase.kind === 'direct' ? avatar : null;
  return (
    <div
      className="x-user-avatar"
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        overflow: 'hidden',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#E0E0E0',
        flex: 'none',
      }}
    >
      {remote && phase.kind !== 'failed' ? (
        <>
          {src !== null && (
            <img
              src={src}
              alt="头像"
              width={diameter}
              height={diameter}
              onLoad={() => setShown(true)}
              onError={() => setPhase({ kind: 'failed' })}
              style={{ width: diameter, height: diameter, objectFit: 'cover', display: 'block' }}
            />
          )}
          {!shown && (
            <LoadingRing
              size={size}
              fraction={phase.kind === 'fetching' ? fractionOf(phase.progress) : null}
            />
          )}
        </>
      ) : (
        <PersonIcon size={size} />
      )}
    </div>
  );
}
