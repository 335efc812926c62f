// The staff commands on accounts, staff roles and account links.

import { CliError, checkSegment, commandArgs, UsageError } from "./cli_args";
import { type Context, withClub, withLocal } from "./cli_context";
import type { ClubBackend } from "./club_backend";

/**
 * The type below is derived from this list, so a new role is accepted by roleOf at once; the role
 * names in its error message are written out separately.
 */
export const STAFF_ROLES = ["coach", "admin"] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * Null means that the role is to be taken away, which makes sense only for an existing account:
 * "none" is accepted where allowNone is set and is otherwise an unknown role. The match is exact,
 * so "Coach" is refused.
 */
function roleOf(value: string, allowNone: boolean): StaffRole | null {
  if ((STAFF_ROLES as readonly string[]).includes(value)) return value as StaffRole;
  if (allowNone && value === "none") return null;
  throw new UsageError(
    `Rôle inconnu : ${value} (attendu : ${allowNone ? "coach, admin ou none" : "coach ou admin"}).`,
  );
}

/** Each account's staff role, by uid. */
export async function staffRoles(club: ClubBackend): Promise<Map<string, string>> {
  // The uid is the document's own name: staff/u1 gives the key "u1". Documents whose role is not a
  // string are left out, so their accounts show no role.
  const roles = new Map<string, string>();
  for (const doc of await club.list("staff")) {
    const role = doc.fields.role;
    if (typeof role === "string") roles.set(doc.path.slice("staff/".length), role);
  }
  return roles;
}

/**
 * Having no role is stored as having no staff document, so taking a role away removes the document
 * instead of writing an empty value.
 */
async function writeRole(club: ClubBackend, uid: string, role: StaffRole | null): Promise<void> {
  const path = `staff/${checkSegment(uid, "uid")}`;
  if (role === null) await club.remove([path]);
  else await club.write([{ path, fields: { role } }]);
}

/** Whether a member document goes with this uid: its own, or one an account link points at. */
async function hasMemberDocument(club: ClubBackend, uid: string): Promise<boolean> {
  if (await club.get(`adherents/${checkSegment(uid, "uid")}`)) return true;
  const links = await club.list("auth_mapping");
  for (const link of links) {
    const memberId = link.fields.adherentId;
    // A link counts only if the member it names still exists. The loop goes on past a dead link,
    // because another one for the same uid may be good.
    if (link.fields.uid === uid && typeof memberId === "string" && memberId.length > 0) {
      // A slash in the id would make the path point below a member, as "m1/subscriptions/s1"
      // would, instead of at a member document.
      if (!memberId.includes("/") && (await club.get(`adherents/${memberId}`))) return true;
    }
  }
  return false;
}

/**
 * The readers give an empty string when the input ends at once, so an empty password is reported
 * as none received.
 */
async function newPassword(ctx: Context): Promise<string> {
  const password = await ctx.io.readPassword("Mot de passe : ");
  if (password.length === 0) throw new CliError("Aucun mot de passe reçu sur l'entrée standard.");
  return password;
}

/**
 * Each action parses its arguments before it opens the club, so a mistyped command fails without
 * touching any data. Results are printed after withClub has returned, when the work is done.
 */
export async function accountsCommand(ctx: Context, args: string[]): Promise<void> {
  const [action, ...rest] = args;
  switch (action) {
    case "list": {
      const { options } = commandArgs(rest, 0, ["firestore"]);
      const lines = await withClub(ctx, options.firestore, async (club) => {
        const roles = await staffRoles(club);
        return (await club.accounts.list()).map((a) => {
          const role = roles.get(a.uid);
          // Absent parts leave no empty column: an active coach reads uid, e-mail, coach, and a
          // disabled one reads uid, e-mail, désactivé, coach.
          return `${a.uid}\t${a.email}${a.disabled ? "\tdésactivé" : ""}${role ? `\t${role}` : ""}`;
        });
      });
      if (lines.length === 0) ctx.io.out("Aucun compte.");
      for (const line of lines) ctx.io.out(line);
      return;
    }
    case "add": {
      const { values, options, flags } = commandArgs(
        rest,
        1,
        ["uid", "role", "firestore"],
        ["no-member"],
      );
      const email = values[0] as string;
      // The role is checked here, before the club is opened and a password asked for, so a typing
      // mistake creates no account.
      const role = options.role === undefined ? null : roleOf(options.role, false);
      const { uid } = await withClub(ctx, options.firestore, async (club) => {
        // A member's account opens on its member document: without one it would be thrown back
        // to the login screen. A staff account needs none.
        if (
          options.uid !== undefined &&
          role === null &&
          !flags.has("no-member") &&
          !(await hasMemberDocument(club, options.uid))
        ) {
          throw new CliError(
            `Aucune fiche adhérent adherents/${options.uid} ni lien auth_mapping vers une fiche pour l'uid ${options.uid} : importez d'abord la fiche, donnez un rôle au compte du personnel (--role coach|admin), ou créez-le quand même avec --no-member et reliez-le ensuite (link).`,
          );
        }
        // Asked for only after the member check, so nobody types a password for an account that
        // will be refused.
        const password = await newPassword(ctx);
        const created = await club.accounts.create(email, password, options.uid);
        // Uses the uid of the created account, because --uid may have been left out and the uid is
        // then known only now.
        if (role !== null) await writeRole(club, created.uid, role);
        return created;
      });
      ctx.io.out(
        `Compte créé : ${email.trim().toLowerCase()} (uid ${uid})${role ? `, rôle ${role}` : ""}.`,
      );
      return;
    }
    case "role": {
      const { values, options } = commandArgs(rest, 2, ["firestore"]);
      const [who, wanted] = values as [string, string];
      const role = roleOf(wanted, true);
      const uid = await withClub(ctx, options.firestore, async (club) => {
        // The account may be given by e-mail or uid, but the staff document is named by uid, so it
        // has to be looked up first. This also keeps a role from being written for an account that
        // does not exist.
        const account = await club.accounts.find(who);
        if (!account) throw new CliError(`Aucun compte ${who}.`);
        await writeRole(club, account.uid, role);
        return account.uid;
      });
      ctx.io.out(
        role === null
          ? `Le compte ${who} (uid ${uid}) n'a plus de rôle du personnel.`
          : `Le compte ${who} (uid ${uid}) a maintenant le rôle ${role}.`,
      );
      return;
    }
    case "disable":
    // Both actions share one path and differ only in the flag they pass. An unknown account is
    // reported by setDisabled itself, not by a check here.
    case "enable": {
      const { values, options } = commandArgs(rest, 1, ["firestore"]);
      const who = values[0] as string;
      await withClub(ctx, options.firestore, (club) =>
        club.accounts.setDisabled(who, action === "disable"),
      );
      ctx.io.out(action === "disable" ? `Compte ${who} désactivé.` : `Compte ${who} réactivé.`);
      return;
    }
    case "password": {
      const { values, options } = commandArgs(rest, 1, ["firestore"]);
      const who = values[0] as string;
      await withClub(ctx, options.firestore, async (club) => {
        // Known to exist before a password is asked for.
        if (!(await club.accounts.find(who))) throw new CliError(`Aucun compte ${who}.`);
        const password = await newPassword(ctx);
        await club.accounts.setPassword(who, password);
      });
      ctx.io.out(`Mot de passe du compte ${who} changé ; ses sessions sont fermées.`);
      return;
    }
    default:
      throw new UsageError(
        action === undefined
          ? "Action de accounts manquante."
          : `Action inconnue : accounts ${action}`,
      );
  }
}

/**
 * Works on the local data folder only and takes no --firestore option. The member must exist, or
 * the link would lead nowhere, while a missing account is only worth a warning, so the link can be
 * made before the account.
 */
export async function linkCommand(ctx: Context, args: string[]): Promise<void> {
  const [uid, memberId] = commandArgs(args, 2).values as [string, string];
  await withLocal(ctx, ({ store, service }) => {
    if (!store.get(`adherents/${checkSegment(memberId, "memberId")}`)) {
      throw new CliError(`Aucune fiche adhérent adherents/${memberId}.`);
    }
    if (!service.findAccountSummary(checkSegment(uid, "uid"))) {
      ctx.io.err(`Attention : aucun compte local n'a l'uid ${uid} (le lien est écrit quand même).`);
    }
    // One link per uid: an existing one is pointed at the new member.
    const existing = store.query({
      collection: "auth_mapping",
      where: { field: "uid", value: uid },
    });
    if (existing.length > 0) {
      // Should a uid have several links, they are all pointed at the new member, so none still
      // leads to the old one.
      for (const doc of existing) store.set(doc.path, { uid, adherentId: memberId });
    } else {
      store.add("auth_mapping", { uid, adherentId: memberId });
    }
  });
  ctx.io.out(`Compte ${uid} relié à l'adhérent ${memberId}.`);
}
