// The screens pushed over the dashboard, by route, and what each one receives: the names the
// screens push with, and the shapes the route table checks before drawing them.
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
