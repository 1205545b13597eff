import { AppColors, cssColor } from '../../constants/app_theme';

export interface PrimaryButtonProps {
  text: string;
  onPressed: () => void;
  /** Accepted from callers that track a running action; the button looks the same either way. */
  isLoading?: boolean;
}

/** The full-width green action button: at least 48 high, corner radius 4, white label. */
export function PrimaryButton({ text, onPressed }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className="x-primary-button"
      onClick={() => onPressed()}
      style={{
        display: 'block',
        width: '100%',
        minHeight: 48,
        padding: '0 20px',
        border: 0,
        borderRadius: 4,
        background: cssColor(AppColors.brand),
        color: '#ffffff',
        fontSize: 16,
        lineHeight: '20px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)',
        cursor: 'pointer',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </button>
  );
}
