// The staff commands on the club's documents: export and import, delete, the members' list and
// sheet, backups of the data folder, the demo club.
import fs from "node:fs";
import path from "node:path";
import { type DocMap, DocRef, type DocValue, Timestamp } from "../common/document_model";
import { checkDocumentPath } from "../common/paths";
import { backupDatabase, restoreDatabase } from "./backup";
import { staffRoles } from "./cli_accounts";
import { CliError, checkSegment, commandArgs, UsageError } from "./cli_args";
import { type Context, withClub, withLocal } from "./cli_context";
import { type ClubBackend, treeOf } from "./club_backend";
import { referenceProblems, shapeProblems } from "./club_checks";
import { exportDocuments, importRefusal, parseExport } from "./club_file";
import { isChanged, recomputeTotals } from "./club_totals";
import { seedDemoClub } from "./seed";

/**
 * Everything is read and turned into text before the disk is touched, so a failed read leaves an
 * earlier export at the target as it was.
 */
export async function exportCommand(ctx: Context, args: string[]): Promise<void> {
  const { values, options } = commandArgs(args, 1, ["firestore"]);
  // The cast rests on `commandArgs`, which has already refused any count other than one.
  const target = path.resolve(values[0] as string);
  const { text, count, where } = await withClub(ctx, options.firestore, async (club) => ({
    ...exportDocuments(await club.allDocuments()),
    where: club.where,
  }));
  // Written aside, then moved in place: an interrupted export never leaves half a file.
  const partial = `${target}.${process.pid}.partial`;
  // The mode applies as the file is created, so the club's data is never readable by other users,
  // even while it is being written.
  fs.writeFileSync(partial, text, { mode: 0o600 });
  // The partial file sits beside the target, so this is a rename within one folder, which replaces
  // an older export in one step. The process id in its name keeps two simultaneous exports from
  // sharing it.
  fs.renameSync(partial, target);
  ctx.io.out(`${count} documents exportés dans ${target} (${where}).`);
}

export async function importCommand(ctx: Context, args: string[]): Promise<void> {
  const { values, options, flags } = commandArgs(args, 1, ["firestore"], ["unchecked-references"]);
  const file = values[0] as string;
  let text: string;
  try {
    text = fs.readFileSync(path.resolve(file), "utf8");
  } catch (error) {
    // Turned into a `CliError` so that a wrong path ends with a message and code 1.
    throw new CliError(`Impossible de lire ${file} : ${(error as Error).message}`);
  }
  // Parsed before the club is opened, so an unreadable file is refused without reaching the store.
  const documents = parseExport(text);
  const where = await withClub(ctx, options.firestore, async (club) => {
    // The whole file is checked before anything is written.
    const problems = shapeProblems(documents);
    // Old data moved as it is may name groups or phases the club no longer has.
    if (!flags.has("unchecked-references")) {
      // Needs the open club, since a reference may resolve to a document already stored as well as
      // to one in the file.
      problems.push(...(await referenceProblems(club, documents)));
    }
    // All problems are collected first and reported together, so a faulty file can be corrected in
    // one go. This must stay ahead of the write.
    if (problems.length > 0) throw importRefusal(problems);
    await club.write(documents);
    return club.where;
  });
  ctx.io.out(`${documents.length} documents importés depuis ${file} (${where}).`);
}

/**
 * Where there is no way to ask, the answer counts as no, so deletion then needs `--yes`.
 */
async function confirmed(ctx: Context, question: string): Promise<boolean> {
  return ctx.io.confirm ? ctx.io.confirm(question) : false;
}

/**
 * Works on the local data only: `firestore` is not among its options, so giving it is refused as
 * unknown.
 */
export async function deleteCommand(ctx: Context, args: string[]): Promise<void> {
  const { values, flags } = commandArgs(args, 1, [], ["yes"]);
  const target = values[0] as string;
  try {
    // Refuses a collection path such as `adherents`, which would otherwise select every member.
    checkDocumentPath(target);
  } catch {
    throw new CliError(
      `"${target}" n'est pas un chemin de document (par exemple adherents/ID ou adherents/ID/subscriptions/ID).`,
    );
  }
  await withLocal(ctx, async (club) => {
    const paths = treeOf(await club.allDocuments(), target);
    if (paths.length === 0) throw new CliError(`Aucun document ${target} ni sous ${target}.`);
    // The target itself may be missing while documents remain beneath it. For a stored member with
    // three documents below, four paths give 3; without the member's own document, three paths
    // also give 3. This relies on `treeOf` putting the target first when it exists.
    const below = paths.length - (paths[0] === target ? 1 : 0);
    const what = below > 0 ? `${target} et les ${below} document(s) sous lui` : target;
    if (!flags.has("yes") && !(await confirmed(ctx, `Supprimer ${what} ? (oui/non) `))) {
      throw new CliError("Suppression annulée : rien n'a été supprimé.");
    }
    // Must come before the totals, which are worked out from the séances that remain.
    await club.remove(paths);
    ctx.io.out(`${paths.length} document(s) supprimé(s) : ${what}.`);
    // A member who lost séances but stays has their totals worked out again.
    const kept = new Set(
      paths
        .map((p) => /^adherents\/([^/]+)\/subscriptions\//.exec(p)?.[1])
        .filter((id): id is string => id !== undefined && !paths.includes(`adherents/${id}`)),
    );
    // Deleting `adherents/lea/subscriptions/s1/seances/x1` keeps `lea`, whose own document is not
    // in the list. Deleting `adherents/lea` keeps nobody, because her document went too and there
    // is nothing to update.
    if (kept.size > 0) {
      for (const change of await recomputeTotals(club, [...kept])) {
        ctx.io.out(
          `Totaux de adherents/${change.memberId} recalculés : totalScore ${text(change.after.totalScore)}, totalDistance ${text(change.after.totalDistance)}.`,
        );
      }
    }
  });
}

/**
 * The form in which a stored value is printed. Only a missing field becomes a dash; a stored null
 * prints as `null`. Strings return early because `JSON.stringify` would put them in quotes, while
 * a list comes out as `["g1"]`.
 */
function text(value: DocValue | undefined): string {
  if (value === undefined) return "—";
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof DocRef) return value.path;
  if (typeof value === "string") return value;
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Timestamp ? v.toDate().toISOString() : v instanceof DocRef ? v.path : v,
  );
}

/**
 * Filtering before joining avoids a stray space when one name is missing. With neither name the
 * result is empty, and callers supply their own fallback through `||`.
 */
function fullName(fields: DocMap): string {
  return [fields.prenom, fields.nom].filter((v) => typeof v === "string" && v !== "").join(" ");
}

/** Each member's account (its uid is the member's id, or an account link points at it). */
async function accountsByMember(club: ClubBackend): Promise<Map<string, string>> {
  // Maps member id to uid and holds linked members only, so callers fall back to the member's id
  // with `?? id`. If several links name one member, the last one listed wins.
  const links = new Map<string, string>();
  for (const link of await club.list("auth_mapping")) {
    const { uid, adherentId } = link.fields;
    if (typeof uid === "string" && typeof adherentId === "string") links.set(adherentId, uid);
  }
  return links;
}

export async function membersCommand(ctx: Context, args: string[]): Promise<void> {
  const [action, ...rest] = args;
  if (action === "list") {
    // Called only for its refusals: `members list` takes no further argument.
    commandArgs(rest, 0);
    await withLocal(ctx, async (club) => {
      const members = await club.list("adherents");
      if (members.length === 0) return ctx.io.out("Aucun adhérent.");
      // Links and roles are read once before the loop and not again for each member.
      const links = await accountsByMember(club);
      const roles = await staffRoles(club);
      ctx.io.out("id\tnom\tmatricule\tcompte\trôle");
      for (const { path: p, fields } of members) {
        const id = p.slice("adherents/".length);
        const uid = links.get(id) ?? id;
        const account = await club.accounts.find(uid);
        // Looked up by the account's uid, which differs from the member's id when a link is used.
        const role = account ? roles.get(account.uid) : undefined;
        ctx.io.out(
          [
            id,
            fullName(fields) || "—",
            text(fields.matricule),
            account?.email ?? "—",
            role ?? "—",
          ].join("\t"),
        );
      }
    });
    return;
  }
  if (action === "show") {
    // The id becomes part of a path, so one containing a slash is refused before it could point at
    // another document.
    const id = checkSegment(commandArgs(rest, 1).values[0] as string, "id");
    await withLocal(ctx, async (club) => {
      const memberPath = `adherents/${id}`;
      const member = await club.get(memberPath);
      if (!member) throw new CliError(`Aucune fiche adhérent ${memberPath}.`);
      ctx.io.out(`${memberPath} — ${fullName(member) || "sans nom"}`);
      for (const [field, value] of Object.entries(member))
        ctx.io.out(`  ${field} : ${text(value)}`);
      const uid = (await accountsByMember(club)).get(id) ?? id;
      const account = await club.accounts.find(uid);
      const role = account ? (await staffRoles(club)).get(account.uid) : undefined;
      ctx.io.out(
        account
          ? `Compte : ${account.email} (uid ${account.uid})${account.disabled ? ", désactivé" : ""}${role ? `, rôle ${role}` : ""}`
          : "Compte : aucun",
      );
      const subscriptions = await club.list(`${memberPath}/subscriptions`);
      ctx.io.out(`Abonnements : ${subscriptions.length}`);
      for (const sub of subscriptions) {
        // Read only to count the séances, at the cost of one listing for each subscription.
        const seances = await club.list(`${sub.path}/seances`);
        const type =
          typeof sub.fields.subscriptionType === "string" ? `${sub.fields.subscriptionType}, ` : "";
        ctx.io.out(
          `  ${sub.path.slice(memberPath.length + 1)} : ${type}du ${text(sub.fields.startDate)} au ${text(sub.fields.endDate)}, ${seances.length} séance(s)`,
        );
      }
    });
    return;
  }
  // Reached when the action is neither `list` nor `show`; a usage error, so the usage text follows
  // and the exit code is 2.
  throw new UsageError(
    action === undefined
      ? "Action de members manquante (list ou show)."
      : `Action inconnue : members ${action}`,
  );
}

export async function totalsCommand(ctx: Context, args: string[]): Promise<void> {
  const { values, options } = commandArgs(args, [0, 1], ["firestore"]);
  // Compared with `undefined`, so an empty argument is refused by `checkSegment` and not taken as
  // a request for all members.
  const memberId = values[0] === undefined ? undefined : checkSegment(values[0], "id");
  await withClub(ctx, options.firestore, async (club) => {
    if (memberId !== undefined && !(await club.get(`adherents/${memberId}`))) {
      throw new CliError(`Aucune fiche adhérent adherents/${memberId}.`);
    }
    // Warnings go to the error output, leaving the standard output to the results.
    const warn = (line: string) => ctx.io.err(`Attention : ${line}`);
    // Without a list, every member is worked out; with an id, that member alone.
    const changes = await recomputeTotals(
      club,
      memberId === undefined ? undefined : [memberId],
      warn,
    );
    let changed = 0;
    // Only changed members get a line, but the summary also gives the number examined: three
    // examined with one already correct reads 3 and 2.
    for (const change of changes.filter(isChanged)) {
      const { memberId: id, before, after } = change;
      changed += 1;
      ctx.io.out(
        `adherents/${id} : totalScore ${text(before.totalScore)} → ${text(after.totalScore)}, totalDistance ${text(before.totalDistance)} → ${text(after.totalDistance)}`,
      );
    }
    ctx.io.out(
      `Totaux recalculés pour ${changes.length} adhérent(s) (${club.where}) ; ${changed} changé(s).`,
    );
  });
}

export async function backupCommand(ctx: Context, args: string[]): Promise<void> {
  const target = path.resolve(commandArgs(args, 1).values[0] as string);
  // Works from the data folder itself and not through `withLocal`; the tests run it while another
  // process is writing there.
  const count = await backupDatabase(ctx.dataDir, target);
  ctx.io.out(`Sauvegarde écrite dans ${target} (${count} documents, intégrité vérifiée).`);
}

export async function restoreCommand(ctx: Context, args: string[]): Promise<void> {
  const source = path.resolve(commandArgs(args, 1).values[0] as string);
  // Refused while a server holds the lock on the data folder, so the server has to be stopped
  // first.
  const count = restoreDatabase(ctx.dataDir, source);
  ctx.io.out(`Sauvegarde ${source} restaurée dans ${ctx.dataDir} (${count} documents).`);
}

export async function seedCommand(ctx: Context, args: string[]): Promise<void> {
  // Refuses any argument before the demo data is written.
  commandArgs(args, 0);
  await withLocal(ctx, ({ store, service }) =>
    seedDemoClub(store, service, ctx.dataDir, (line) => ctx.io.out(line)),
  );
}
