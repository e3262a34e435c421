import type { Binding } from '@/framework/navigator';
import { ownerOf } from '@/framework/navigator';
import type { Key } from '@/framework/registry';
import { useController, useEntry, useRoute } from '@/framework/route_context';
import {
  CarVerificationScreenController,
  HouseVerificationScreenController,
  PersonalVerificationScreenController,
  SchoolVerificationScreenController,
} from './verification_controller';
import { VerificationScreen } from './verification_screen';

// Each screen makes its controller when it is built (the identity one needs the
// route's "avatar"); it belongs to the route and goes with it. Tagged with the
// entry: a screen opened again while the closed one still slides out gets its own.

function useScreenController<T>(key: Key<T>, make: () => T): T {
  const entry = useEntry();
  return useController(key, make, { tag: entry ? ownerOf(entry) : undefined });
}

export function PersonalVerificationScreen() {
  const { parameters } = useRoute();
  const c = useScreenController(PersonalVerificationScreenController, () => new PersonalVerificationScreenController(parameters.avatar ?? ''));
  return <VerificationScreen controller={c} />;
}

export function SchoolVerificationScreen() {
  const c = useScreenController(SchoolVerificationScreenController, () => new SchoolVerificationScreenController());
  return <VerificationScreen controller={c} />;
}

export function CarVerificationScreen() {
  const c = useScreenController(CarVerificationScreenController, () => new CarVerificationScreenController());
  return <VerificationScreen controller={c} />;
}

export function HouseVerificationScreen() {
  const c = useScreenController(HouseVerificationScreenController, () => new HouseVerificationScreenController());
  return <VerificationScreen controller={c} />;
}

class PageMadeBinding implements Binding {
  dependencies(): void {}
}
export class PersonalVerificationScreenBinding extends PageMadeBinding {}
export class SchoolVerificationScreenBinding extends PageMadeBinding {}
export class CarVerificationScreenBinding extends PageMadeBinding {}
export class HouseVerificationScreenBinding extends PageMadeBinding {}
