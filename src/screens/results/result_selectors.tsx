// The full-screen selectors the result screen opens: the capture flow's person screen and the brand
// selector. Each resolves with the new choice, or undefined when nothing changed.

import type { CSSProperties } from "react";
import { sharedElementName } from "../../components/anim/shared_element";
import type { Brand, Person } from "../../models/shoe_size_calculator";
import { pushFullscreenDialog } from "../../navigation";
import { selectBrand } from "../brands/select_brand";
import { PersonSelection } from "../measure/person_selection";

/** Opens the person screen with `current` marked; the person chosen when it differs from `current`. */
export async function changePerson(current: Person): Promise<Person | undefined> {
  const chosen = await pushFullscreenDialog<Person>(<PersonSelection initialPerson={current} />);
  return chosen !== undefined && chosen !== current ? chosen : undefined;
}

/** Opens the brand selector; the brand chosen when it differs from `current`. */
export function changeBrand(current: Brand): Promise<Brand | undefined> {
  return selectBrand(current);
}

/** The person picture's shared-element tag (the translated person title), as the person screen uses it. */
export function personPictureTag(title: string | undefined): CSSProperties | undefined {
  return sharedElementName(title);
}
