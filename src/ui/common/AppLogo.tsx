import logoUrl from '../../../assets/icon/logo.png';

/** The app's logo at `size` × `size`; with `shadow`, on a rounded square that casts a shadow. */
export function AppLogo({ size, shadow = false }: { size: number; shadow?: boolean }) {
  const image = (
    <img src={logoUrl} alt="" width={size} height={size} draggable={false} style={{ display: 'block' }} />
  );
  if (!shadow) return image;
  return (
    <span
      data-testid="app-logo-shadow"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: 0.24 * size,
        boxShadow: `0 ${0.1 * size}px ${0.28 * size}px rgba(0, 0, 0, 0.28)`,
      }}
    >
      {image}
    </span>
  );
}
