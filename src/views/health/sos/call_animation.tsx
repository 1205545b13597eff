export interface CallAnimationProps {
  first: string;
  second: string;
  /** One round of the two pictures: each shows for half of it. */
  periodMs?: number;
  size?: number;
}

/** The blinking call picture of an active SOS: the first picture, then the second, every half period. */
export function CallAnimation({ first, second, periodMs = 200, size = 64 }: CallAnimationProps) {
  return (
    <span className="call-animation" style={{ width: size, height: size }}>
      <img src={first} alt="" width={size} height={size} />
      <img
        className="call-animation-second"
        src={second}
        alt=""
        width={size}
        height={size}
        style={{ animationDuration: `${periodMs}ms` }}
      />
    </span>
  );
}
