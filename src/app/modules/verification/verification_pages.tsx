/*
 * Defines the four verification pages, each pairing its own controller class with the shared
 * `VerificationScreen`. The components hold no layout, because what differs on screen follows from
 * the controller they pass on.
 */
import type { Binding } from '@/framework/navigator';
import { useController, useRoute } from '@/framework/route_context';
import {
  CarVerificationScreenController,
  HouseVerificationScreenController,
  PersonalVerificationScreenController,
  SchoolVerificationScreenController,
} from './verification_controller';
import { VerificationScreen } from './verification_screen';

// Each screen makes its controller when it is built (the identity one needs the
// route's "avatar"); it belongs to the route and goes with it.

export function PersonalVerificationScreen() {
  const { parameters } = useRoute();
  // Without an avatar parameter the controller gets "", which makes it leave the profile's avatar
  // alone and start nothing by itself when it is ready.
  const c = useController(PersonalVerificationScreenController, () => new PersonalVerificationScreenController(parameters.avatar ?? ''));
  return <VerificationScreen controller={c} />;
}

export function SchoolVerificationScreen() {
  const c = useController(SchoolVerificationScreenController, () => new SchoolVerificationScreenController());
  return <VerificationScreen controller={c} />;
}

export function CarVerificationScreen() {
  const c = useController(CarVerificationScreenController, () => new CarVerificationScreenController());
  return <VerificationScreen controller={c} />;
}

export function HouseVerificationScreen() {
  const c = useController(HouseVerificationScreenController, () => new HouseVerificationScreenController());
  return <VerificationScreen controller={c} />;
}

/**
 * Meets the `Binding` interface with an empty method: nothing is registered ahead of the page,
 * since the `useController` factories above create the controllers.
 */
class PageMadeBinding implements Binding {
  dependencies(): void {}
}
export class PersonalVerificationScreenBinding extends PageMadeBinding {}
export class SchoolVerificationScreenBinding extends PageMadeBinding {}
export class CarVerificationScreenBinding extends PageMadeBinding {}
export class HouseVerificationScreenBinding extends PageMadeBinding {}
