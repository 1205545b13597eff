import { type ReactNode, useState } from 'react';

/** A picture from the network; one that cannot be loaded leaves its place empty. */
export function PictureOrNothing({ src, className }: { src: string; className?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={className} src={src} alt="" onError={() => setFailed(true)} />;
}

/** A card's picture, in its own proportions and no wider than the card. */
export function CardPicture({ src }: { src: string }) {
  return <PictureOrNothing className="svc-card-picture" src={src} />;
}

/**
 * One card of the home-care grids: the picture, a title, a second line and a price line in red; the
 * whole card is the tap target.
 */
export function GridCard({
  picture,
  title,
  subtitle,
  price,
  onTap,
  testId,
}: {
  picture: string;
  title: string;
  subtitle: ReactNode;
  price?: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="svc-card" data-testid={testId} onClick={onTap}>
      <CardPicture src={picture} />
      <div className="svc-card-body">
        <div className="svc-card-title">{title}</div>
        <div className="svc-card-subtitle">{subtitle}</div>
        {price !== undefined && <div className="svc-card-price">{price}</div>}
      </div>
    </button>
  );
}
