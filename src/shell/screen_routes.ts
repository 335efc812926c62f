// The screens pushed over the dashboard, by route, and what each one receives: the names the
// screens push with, and the shapes the route table checks before drawing them.
import type { ArticleRecord } from "../data/records";

export const DISCUSSION_ROUTE = "/dashboard_page/discussion";
export const STORE_ROUTE = "/dashboard_page/boutique";
export const TECHNICAL_SHEET_ROUTE = "/dashboard_page/fiche_technique";
export const BADGE_INFO_ROUTE = "/dashboard_page/info_badge";
export const PROFILE_ROUTE = "/dashboard_page/profil";
/** Pushed over the store. */
export const ARTICLE_DETAIL_ROUTE = "/dashboard_page/boutique/article";

export interface DiscussionArgs {
  readonly adherentId: string;
  readonly name: string;
  readonly surname: string;
  readonly totalScore: number;
}

export interface StoreArgs {
  readonly adherent: { readonly name: string; readonly surname: string };
}

/** The article as the store read it, and the member the store was opened for, unchanged. */
export interface ArticleDetailArgs {
  readonly article: ArticleRecord;
  readonly adherent: StoreArgs["adherent"];
}

export interface MemberIdArgs {
  readonly adherentId: string;
}

export interface BadgeInfoArgs {
  readonly totalScore: number;
}

/** The staff space and the screens it opens; only staff accounts reach them. */
export const STAFF_ROUTE = "/encadrement";
export const SEANCE_ENTRY_ROUTE = "/encadrement/seance";
/** A member's séances, for correction or deletion. */
export const STAFF_MEMBER_ROUTE = "/encadrement/nageur";
/** The members' list, a member's fields, subscriptions and account, the club, the moderation. */
export const STAFF_MEMBERS_ROUTE = "/encadrement/nageurs";
export const STAFF_MEMBER_FILE_ROUTE = "/encadrement/nageurs/fiche";
export const STAFF_CLUB_ROUTE = "/encadrement/club";
export const STAFF_MODERATION_ROUTE = "/encadrement/moderation";

/** The member a staff screen is about. */
export interface StaffMemberArgs {
  readonly memberId: string;
}
