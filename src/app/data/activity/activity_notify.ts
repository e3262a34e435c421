import { PoiDto } from '@/app/data/poi_dto';
import { Rx } from '@/framework/observable';
import { onReset } from '@/framework/reset';

let poiDto: Rx<PoiDto> | null = null;
let filterChange: Rx<boolean> | null = null;
let addActivity: Rx<number> | null = null;
let deleteActivity: Rx<number> | null = null;
let activityScrollTop: Rx<number> | null = null;
let squareScrollTop: Rx<number> | null = null;
let squareSee: Rx<boolean> | null = null;

/**
 * Process-wide signals the activity and square screens tell each other
 * through. Each is made on first use and lives until the process ends, across
 * logouts; screens subscribe through their controller so that a subscription
 * ends with its screen.
 */
export class ActivityNotify {
  private constructor() {}

  /** Drops every signal; the next use makes a fresh one with its first value. */
  static reset(): void {
    poiDto = null;
    filterChange = null;
    addActivity = null;
    deleteActivity = null;
    activityScrollTop = null;
    squareScrollTop = null;
    squareSee = null;
  }

  static {
    onReset(() => ActivityNotify.reset());
  }

  /** The venue chosen for the publish form. */
  static get _poiDto(): Rx<PoiDto> {
    return (poiDto ??= new Rx(new PoiDto(), 'ActivityNotify._poiDto'));
  }

  /** Flips whenever the stored activity filter changed; the value itself means nothing. */
  static get _filterChange(): Rx<boolean> {
    return (filterChange ??= new Rx(false, 'ActivityNotify._filterChange'));
  }

  /** Counts publishes since the process started. */
  static get _addActivity(): Rx<number> {
    return (addActivity ??= new Rx(0, 'ActivityNotify._addActivity'));
  }

  /** The id of the activity deleted last. */
  static get _deleteActivity(): Rx<number> {
    return (deleteActivity ??= new Rx(0, 'ActivityNotify._deleteActivity'));
  }

  /** The activity type whose list should scroll to its top; written with `force`. */
  static get _activityScrollTop(): Rx<number> {
    return (activityScrollTop ??= new Rx(0, 'ActivityNotify._activityScrollTop'));
  }

  /** The square tab whose list should scroll to its top; written with `force`. */
  static get _squareScrollTop(): Rx<number> {
    return (squareScrollTop ??= new Rx(0, 'ActivityNotify._squareScrollTop'));
  }

  /** False while the user drags the square feed toward later items. */
  static get _SquareSee(): Rx<boolean> {
    return (squareSee ??= new Rx(true, 'ActivityNotify._SquareSee'));
  }
}
