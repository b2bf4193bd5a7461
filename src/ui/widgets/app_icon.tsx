import { AppColors } from '../app_colors';
import '../app_theme';

/** The app's logo: a speech bubble on the accent colour, `size` square plus a margin of 6. */
export function AppIcon({ size = 108 }: { size?: number }) {
  return (
    <svg
      role="img"
      aria-label="KetuChat"
      width={size}
      height={size}
      viewBox="0 0 108 108"
      style={{ display: 'block', margin: 'var(--ketu-space-6) auto' }}
    >
      <rect width="108" height="108" rx="26" fill={AppColors.primaryBlue} />
      <path
        d="M54 24c-18.8 0-34 12.5-34 28 0 8.7 4.8 16.5 12.4 21.6L29 86l14.2-7.6c3.4.9 7 1.4 10.8 1.4 18.8 0 34-12.5 34-28S72.8 24 54 24z"
        fill={AppColors.white}
      />
      {[40, 54, 68].map((x) => (
        <circle key={x} cx={x} cy="52" r="5" fill={AppColors.primaryBlue} />
      ))}
    </svg>
  );
}
