import type { ServerIconName } from './server_icons';

type IconTable = ReadonlyMap<string, ServerIconName>;

/** A bare name is a row whose server name is also the icon's own name; a pair maps a name onto another icon. */
function table(rows: readonly (ServerIconName | readonly [string, ServerIconName])[]): IconTable {
  return new Map(rows.map((r) => (typeof r === 'string' ? [r, r] : r)));
}

let categoryIcons: IconTable | null = null;
let topicIcons: IconTable | null = null;
let iconMap: IconTable | null = null;

/**
 * Turns the icon names the server sends (tag categories, talk points,
 * personality tags) into the app's icons, with a fallback for unknown names.
 * Names match exactly, case included.
 */
export class IconMapping {
  /** Icons of the user tag categories. */
  static get categoryIcons(): IconTable {
    categoryIcons ??= table([
      ['favorite_outline', 'favorite_border'],
      'emoji_objects', 'fitness_center', 'palette', 'restaurant', 'explore', 'sports_esports', 'school', 'work', 'people',
      'stars', 'home', 'style', 'devices', 'pets', 'music_note', 'movie', 'menu_book', 'collections', 'person',
    ]);
    return categoryIcons;
  }

  /** Icons of the talk points. */
  static get topicIcons(): IconTable {
    topicIcons ??= table([
      'restaurant', 'people', 'movie', 'fitness_center', 'sports_esports', 'explore', 'music_note', 'menu_book', 'coffee',
      'celebration', 'favorite', 'favorite_border', 'photo_camera', 'sentiment_dissatisfied', 'heart_broken', 'person_search',
      'sentiment_satisfied', 'people_outline', 'location_on', 'mood', 'handshake', 'chat', 'diamond', 'trending_up',
      'psychology', 'group_add', 'healing', 'account_balance_wallet', 'volunteer_activism', 'nights_stay', 'family_restroom',
      'card_travel', 'cake', 'language', 'self_improvement', 'redeem', 'verified_user', 'replay', 'assignment_ind', 'support',
      'psychology_alt', 'flight_land', 'schedule', 'mood_bad', 'connect_without_contact', 'interests', 'rule', 'timeline',
    ]);
    return topicIcons;
  }

  /** Icons of the personality result tags. */
  static get _iconMap(): IconTable {
    iconMap ??= table([
      'groups', 'person', 'diversity_3', 'person_outline', 'emoji_people', 'favorite', 'psychology', 'favorite_border', 'work',
      'sentiment_satisfied', 'explore', 'shield', 'stars', 'mood', 'sentiment_very_satisfied', 'lightbulb', 'analytics',
      'visibility', 'event', 'autorenew', 'grade', 'trending_up', 'volunteer_activism', ['person_pin', 'location_history'],
      'history_edu', 'chat', 'chat_bubble_outline', 'hearing', 'record_voice_over', 'handshake', 'verified_user',
      'assignment_turned_in', 'security', 'gpp_good', 'assignment_ind', 'healing', 'support', 'all_inclusive', 'spa', 'savings',
      'palette', 'build', 'diamond', 'school', 'track_changes', 'sync',
    ]);
    return iconMap;
  }

  /** Tag categories and talk points: the category table first, then the topic table, else "label_outline". */
  static getIcon(name: string): ServerIconName {
    return IconMapping.categoryIcons.get(name) ?? IconMapping.topicIcons.get(name) ?? 'label_outline';
  }

  /** Personality tags: the personality table, else "tag". */
  static getIconData(name: string): ServerIconName {
    return IconMapping._iconMap.get(name) ?? 'tag';
  }
}
