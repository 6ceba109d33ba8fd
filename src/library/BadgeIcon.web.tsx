import { BADGE_VIEWBOX, badgeInk, badgeMedal, badgeRibbons, badgeStar, RIBBON_OPACITY } from './badgeMark';

/**
 * Our own badge mark, drawn by the page's own svg: the library's one drawing, so the svg library's
 * code stays off the web's start path (the later screens' drawings bring it). Decorative: hidden
 * from screen readers, the button around it carries the label.
 */
export function BadgeIcon({ size = 32 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox={BADGE_VIEWBOX} aria-hidden focusable="false" style={{ display: 'block' }}>
      {badgeRibbons.map((d) => (
        <path key={d} d={d} fill={badgeInk.ribbon} opacity={RIBBON_OPACITY} />
      ))}
      <circle {...badgeMedal} fill={badgeInk.medal} />
      <path d={badgeStar} fill={badgeInk.star} />
    </svg>
  );
}
