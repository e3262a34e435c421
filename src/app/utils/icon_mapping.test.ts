/*
 * Pins the server-name tables of the icon mapping against hand-kept lists and follows each result
 * on to the path that is drawn. The first test compares whole tables, names and order included.
 * The other two cover the lookups: getIcon searches two tables before its fallback, getIconData
 * just one.
 */
import { mdiCoffee, mdiHeartOutline, mdiLabelOutline, mdiMapMarkerAccount, mdiPound } from '@mdi/js';
import { IconMapping } from './icon_mapping';
import { serverIconPaths } from './server_icons';

/**
 * These lists repeat the tables on purpose, so a row added, dropped or moved in the mapping fails
 * until the list here is changed too.
 */
const CATEGORY = [
  'favorite_outline', 'emoji_objects', 'fitness_center', 'palette', 'restaurant', 'explore', 'sports_esports', 'school', 'work',
  'people', 'stars', 'home', 'style', 'devices', 'pets', 'music_note', 'movie', 'menu_book', 'collections', 'person',
];
const TOPIC = [
  'restaurant', 'people', 'movie', 'fitness_center', 'sports_esports', 'explore', 'music_note', 'menu_book', 'coffee', 'celebration',
  'favorite', 'favorite_border', 'photo_camera', 'sentiment_dissatisfied', 'heart_broken', 'person_search', 'sentiment_satisfied',
  'people_outline', 'location_on', 'mood', 'handshake', 'chat', 'diamond', 'trending_up', 'psychology', 'group_add', 'healing',
  'account_balance_wallet', 'volunteer_activism', 'nights_stay', 'family_restroom', 'card_travel', 'cake', 'language',
  'self_improvement', 'redeem', 'verified_user', 'replay', 'assignment_ind', 'support', 'psychology_alt', 'flight_land', 'schedule',
  'mood_bad', 'connect_without_contact', 'interests', 'rule', 'timeline',
];
const PERSONALITY = [
  'groups', 'person', 'diversity_3', 'person_outline', 'emoji_people', 'favorite', 'psychology', 'favorite_border', 'work',
  'sentiment_satisfied', 'explore', 'shield', 'stars', 'mood', 'sentiment_very_satisfied', 'lightbulb', 'analytics', 'visibility',
  'event', 'autorenew', 'grade', 'trending_up', 'volunteer_activism', 'person_pin', 'history_edu', 'chat', 'chat_bubble_outline',
  'hearing', 'record_voice_over', 'handshake', 'verified_user', 'assignment_turned_in', 'security', 'gpp_good', 'assignment_ind',
  'healing', 'support', 'all_inclusive', 'spa', 'savings', 'palette', 'build', 'diamond', 'school', 'track_changes', 'sync',
];
/**
 * Server name to icon name for the rows where the two differ; a name missing here is expected to
 * map to itself.
 */
const RENAMED: Record<string, string> = { favorite_outline: 'favorite_border', person_pin: 'location_history' };

describe('IconMapping', () => {
  it.each([
    ['categoryIcons', IconMapping.categoryIcons, CATEGORY],
    ['topicIcons', IconMapping.topicIcons, TOPIC],
    ['_iconMap', IconMapping._iconMap, PERSONALITY],
  ])('%s holds its rows in order, each the icon of the same name but the two renamed ones', (_name, table, names) => {
    // A Map iterates in insertion order, so comparing the keys as an array checks the order of the
    // rows as well as their presence.
    expect([...table.keys()]).toEqual(names);
    for (const [name, icon] of table) {
      expect(icon, name).toBe(RENAMED[name] ?? name);
      // SVG path data starts with a move command, so a leading "M" tells a real path from a
      // missing or empty one.
      expect(serverIconPaths[icon], name).toMatch(/^M/);
    }
  });

  // "coffee" is absent from the category table and is found in the topic table. "constructor"
  // guards the use of a Map: a lookup on a plain object would find the inherited member instead of
  // reaching the fallback.
  it.each([
    ['favorite_outline', 'favorite_border', mdiHeartOutline],
    ['coffee', 'coffee', mdiCoffee],
    ['Coffee', 'label_outline', mdiLabelOutline],
    ['', 'label_outline', mdiLabelOutline],
    ['constructor', 'label_outline', mdiLabelOutline],
  ])('getIcon(%j) is %s', (name, icon, path) => {
    expect(IconMapping.getIcon(name)).toBe(icon);
    expect(serverIconPaths[IconMapping.getIcon(name)]).toBe(path);
  });

  // "coffee" and "favorite_outline" are known to getIcon but not to the personality table, so here
  // they fall back to "tag". "Groups" differs from a real row only in its capital.
  it.each([
    ['person_pin', 'location_history', mdiMapMarkerAccount],
    ['coffee', 'tag', mdiPound],
    ['favorite_outline', 'tag', mdiPound],
    ['Groups', 'tag', mdiPound],
  ])('getIconData(%j) is %s', (name, icon, path) => {
    expect(IconMapping.getIconData(name)).toBe(icon);
    expect(serverIconPaths[IconMapping.getIconData(name)]).toBe(path);
  });
});
