import type { ReactNode } from 'react';
import { cssColor } from '../../../constants/app_theme';
import { Icon, type IconName } from '../../../widgets/common/icons';
import './live.css';

const TEXT_COLOR = 0xff253840;

/** Every live wave area is as wide as the screen and 9/16 of that high. */
export function waveHeight(width: number): number {
  return Math.round((width * 9) / 16);
}

/** The rate at the lower right of a wave: the picture, the rate text and "次/分钟". */
export function RateRow({ text }: { text: string }) {
  return (
    <div className="live-rate-row" data-testid="live-rate">
      <img src="assets/images/device/breath_rate.png" alt="" width={30} height={30} />
      <span className="live-rate-value">{text}</span>
      <span>次/分钟</span>
    </div>
  );
}

/** The dark cover over a wave whose sensor sends no usable data, with its message. */
export function NoDataOverlay({ message }: { message: string | null }) {
  return (
    <div className="live-overlay" data-testid="live-overlay">
      <span>{message ?? '暂无数据'}</span>
    </div>
  );
}

/** A wave with what is laid over it. */
export function WaveArea({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div className="live-wave-area" data-wave={name}>
      {children}
    </div>
  );
}

export function WaveCaption({ text }: { text: string }) {
  return <div className="live-caption">{text}</div>;
}

/** One white row under a wave: an icon and its label on the left, the value on the right. */
export function LiveInfoRow({
  icon,
  label,
  value,
  color = TEXT_COLOR,
}: {
  icon: IconName;
  label: string;
  value: string;
  color?: number;
}) {
  return (
    <div className="live-info-row" data-label={label}>
      <Icon name={icon} size={18} color={TEXT_COLOR} />
      <span className="live-info-label">{label}</span>
      <span className="live-info-value" style={{ color: cssColor(color) }}>
        {value}
      </span>
    </div>
  );
}
