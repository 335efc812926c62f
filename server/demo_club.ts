// A realistic demo club, built the same way every time from a fixed seed: members with their
// subscriptions and séances, phases, groups, coaches, settings, store articles and a few posts,
// and the accounts to try it with: two members' and two of the staff (a coach and an admin).
// Mostly timestamps, with a few dates as ISO texts, as the staff's tools leave them.
import { DOCUMENT_ID_LENGTH, UID_LENGTH } from "../common/ids";
import type { StaffRole } from "../common/schemas/records";
import { type BuiltMember, ClubBuilder, type DemoDocument } from "./demo/club_builder";
import { addDemoPosts } from "./demo/posts";

export type { DemoDocument } from "./demo/club_builder";

export interface DemoAccount {
  email: string;
  uid: string;
  /** The member document the account opens on; a staff account has none. */
  memberId?: string;
  role?: StaffRole;
}

export interface DemoClub {
  documents: DemoDocument[];
  /** The members' accounts first, then the staff's. */
  accounts: DemoAccount[];
}

/** The staff's demo accounts: the coach is one of the club's coaches. */
const STAFF: ReadonlyArray<{ email: string; role: StaffRole }> = [
  { email: "karim.benali@example.com", role: "coach" },
  { email: "direction@example.com", role: "admin" },
];

export function buildDemoClub(): DemoClub {
  const builder = new ClubBuilder();
  builder.referenceData();

  // The first account's uid is its member document's id, as the club's convention wants; the
  // second account was made apart and is linked through "auth_mapping".
  const firstUid = builder.id(UID_LENGTH);
  const secondUid = builder.id(UID_LENGTH);
  const secondMemberId = builder.id(DOCUMENT_ID_LENGTH);
  const members: BuiltMember[] = [];
  for (let index = 0; index < 32; index += 1) {
    const memberId = index === 0 ? firstUid : index === 1 ? secondMemberId : builder.id(UID_LENGTH);
    members.push(builder.member(index, memberId));
  }
  builder.add(`auth_mapping/${builder.id()}`, { uid: secondUid, adherentId: secondMemberId });
  builder.articles();
  const uidOf = (m: BuiltMember) => (m.id === secondMemberId ? secondUid : m.id);
  addDemoPosts(
    builder,
    [members[0], members[1], members[4], members[6], members[10], members[15]] as BuiltMember[],
    uidOf,
  );
  // Drawn last, so that the members' data stays what it was before the staff had accounts.
  const staff = STAFF.map(({ email, role }) => ({ email, role, uid: builder.id(UID_LENGTH) }));
  for (const { uid, role } of staff) builder.add(`staff/${uid}`, { role });

  const [first, second] = members as [BuiltMember, BuiltMember];
  return {
    documents: builder.documents,
    accounts: [
      { email: first.email, uid: firstUid, memberId: first.id },
      { email: second.email, uid: secondUid, memberId: secondMemberId },
      ...staff,
    ],
  };
}
