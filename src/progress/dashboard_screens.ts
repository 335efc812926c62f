// The screens the dashboard pushes over itself, by route, and what each one receives.
export const DISCUSSION_ROUTE = "/dashboard_page/discussion";
export const STORE_ROUTE = "/dashboard_page/boutique";
export const TECHNICAL_SHEET_ROUTE = "/dashboard_page/fiche_technique";
export const BADGE_INFO_ROUTE = "/dashboard_page/info_badge";
export const PROFILE_ROUTE = "/dashboard_page/profil";

export interface DiscussionArgs {
  readonly adherentId: string;
  readonly name: string;
  readonly surname: string;
  readonly totalScore: number;
}

export interface StoreArgs {
  readonly adherent: { readonly name: string; readonly surname: string };
}

export interface MemberIdArgs {
  readonly adherentId: string;
}

export interface BadgeInfoArgs {
  readonly totalScore: number;
}

/**
 * The null test is needed because typeof null is also "object". Arrays pass too, so the guards
 * below go on to check the fields they need.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * Only the types are tested: an empty id, a NaN score or extra properties still pass.
 */
export function isDiscussionArgs(value: unknown): value is DiscussionArgs {
  return (
    isObject(value) &&
    typeof value.adherentId === "string" &&
    typeof value.name === "string" &&
    typeof value.surname === "string" &&
    typeof value.totalScore === "number"
  );
}

/**
 * The nested adherent is tested as an object before its names are read; without that step a
 * missing adherent would throw instead of giving false.
 */
export function isStoreArgs(value: unknown): value is StoreArgs {
  return (
    isObject(value) &&
    isObject(value.adherent) &&
    typeof value.adherent.name === "string" &&
    typeof value.adherent.surname === "string"
  );
}

/**
 * Guards both the technical sheet and the profile route, which are opened with the same argument.
 */
export function isMemberIdArgs(value: unknown): value is MemberIdArgs {
  return isObject(value) && typeof value.adherentId === "string";
}

export function isBadgeInfoArgs(value: unknown): value is BadgeInfoArgs {
  return isObject(value) && typeof value.totalScore === "number";
}
