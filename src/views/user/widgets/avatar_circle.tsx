import { useState } from 'react';

/**
 * The user's picture in a circle of the given diameter; an empty address, or a picture that cannot be
 * loaded, leaves the circle plain.
 */
export function AvatarCircle({ url, diameter }: { url: string; diameter: number }) {
  // A new address starts over, so that a picture that failed before does not keep the next one away.
  return <Circle key={url} url={url} diameter={diameter} />;
}

function Circle({ url, diameter }: { url: string; diameter: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="user-avatar-circle" style={{ width: diameter, height: diameter }}>
      {url !== '' && !failed && (
        <img src={url} alt="头像" width={diameter} height={diameter} onError={() => setFailed(true)} />
      )}
    </div>
  );
}
