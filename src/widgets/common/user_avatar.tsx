import { useState } from 'react';
import { cssColor } from '../../constants/app_theme';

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
 * a thin turning ring while it loads and the person icon if it cannot be loaded; otherwise the icon.
 */
export function UserAvatar({ avatar, size = 60 }: UserAvatarProps) {
  // A new address starts over with its own loading state.
  return <AvatarCircle key={avatar} avatar={avatar} size={size} />;
}

function AvatarCircle({ avatar, size }: { avatar: string; size: number }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const diameter = 2 * size;
  const remote = avatar.startsWith('http');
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
      {remote && phase !== 'failed' ? (
        <>
          <img
            src={avatar}
            alt="头像"
            width={diameter}
            height={diameter}
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
            style={{ width: diameter, height: diameter, objectFit: 'cover', display: 'block' }}
          />
          {phase === 'loading' && (
            <svg
              className="x-avatar-progress"
              viewBox="0 0 24 24"
              width={24}
              height={24}
              role="progressbar"
              aria-label="加载中"
              style={{ position: 'absolute', left: size - 12, top: size - 12 }}
            >
              <circle cx="12" cy="12" r="10" fill="none" stroke="rgba(26, 203, 20, 0.25)" strokeWidth="2" />
              <path
                d="M12 2a10 10 0 0 1 10 10"
                fill="none"
                stroke="#1ACB14"
                strokeWidth="2"
                strokeLinecap="round"
              >
                <animateTransform
                  attributeName="transform"
                  type="rotate"
                  from="0 12 12"
                  to="360 12 12"
                  dur="0.9s"
                  repeatCount="indefinite"
                />
              </path>
            </svg>
          )}
        </>
      ) : (
        <PersonIcon size={size} />
      )}
    </div>
  );
}
