import { ActivityTypes } from '@/app/components/activity_types';

// Bundled under their asset names "assets/activity/activity_typeN.png".
const urls = import.meta.glob<string>('/src/assets/activity/activity_type*.png', { eager: true, import: 'default', query: '?url' });

/** The bundled URL of a type's icon. */
export function typeIcon(type: number): string {
  return urls[`/src/${ActivityTypes.iconAsset(type)}`] ?? '';
}
