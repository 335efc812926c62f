// The demo club's board: a few posts of its members, replies to them, and their reactions.
import { type DocMap, Timestamp } from "../../common/document_model";
import type { BuiltMember, ClubBuilder } from "./club_builder";
import { utc } from "./random";

/**
 * Takes its ids from the builder's sequence, so calling it earlier would change the members built
 * after it. It needs at least six members.
 */
export function addDemoPosts(
  builder: ClubBuilder,
  members: BuiltMember[],
  uidOf: (m: BuiltMember) => string,
): void {
  // Local time in December 2026: at(7, 18, 5) is 17:05 UTC on the 7th.
  const at = (day: number, hour: number, minute: number) =>
    Timestamp.fromMillis(utc(2026, 12, day, hour - 1, minute));
  // Each of the four emoji gets an entry, with count 0 and an empty list when nobody used it.
  // Reactions under another emoji would be dropped.
  const reactions = (who: Record<string, BuiltMember[]>): DocMap => {
    const map: DocMap = {};
    for (const emoji of ["👍", "👏", "🥽", "😂"]) {
      const users = (who[emoji] ?? []).map(uidOf);
      map[emoji] = { count: users.length, users };
    }
    return map;
  };
  const authors = new Map<string, string>();
  // Throws rather than store a reply without its parent's author, so a post must be made before
  // its replies.
  const authorOf = (id: string): string => {
    const uid = authors.get(id);
    if (uid === undefined) throw new Error(`demo reply to an unknown post ${id}`);
    return uid;
  };
  // Returns the new id, which is how the calls below link a reply to its parent.
  const post = (
    author: BuiltMember,
    text: string,
    timestamp: Timestamp,
    parentId: string | null,
    who: Record<string, BuiltMember[]> = {},
  ) => {
    const id = builder.id();
    // Recorded before the document is added, and for replies too, so that a reply can itself be
    // answered.
    authors.set(id, uidOf(author));
    builder.add(`posts/${id}`, {
      userId: uidOf(author),
      prenom: author.prenom,
      nom: author.nom,
      score: author.score,
      text,
      timestamp,
      parentId,
      // As the board writes a reply: its parent's author, fixed when it is written.
      ...(parentId !== null ? { parentAuthor: authorOf(parentId) } : {}),
      likes: 0,
      likers: [],
      reactions: reactions(who),
    });
    return id;
  };
  const [a, b, c, d, e, f] = members as [
    BuiltMember,
    BuiltMember,
    BuiltMember,
    BuiltMember,
    BuiltMember,
    BuiltMember,
  ];
  const meet = post(
    c,
    "Rappel : la compétition interclubs a lieu samedi 19 décembre à la piscine olympique. Rendez-vous à 8 h devant l'entrée, bonnet du club obligatoire !",
    at(7, 18, 5),
    null,
    { "👍": [a, d, e], "👏": [b] },
  );
  post(a, "Merci pour l'info ! On prend le bus du club ?", at(7, 19, 12), meet, { "👍": [c] });
  const bus = post(c, "Oui, départ du bus à 7 h 15 devant le club.", at(7, 19, 40), meet);
  // Answers the reply about the bus, not the opening post, which gives the board a thread two
  // levels deep.
  post(b, "Parfait, on sera là. Mon fils est impatient 😄", at(8, 8, 3), bus, { "😂": [a] });
  const record = post(
    d,
    "J'ai enfin passé la barre des 1500 m sans m'arrêter ce matin ! Merci coach Karim pour la patience.",
    at(9, 9, 30),
    null,
    { "👏": [a, b, c, e, f], "🥽": [c] },
  );
  post(e, "Bravo, belle performance !", at(9, 10, 2), record, { "👍": [d] });
  post(
    f,
    "Quelqu'un a trouvé des lunettes bleues oubliées dans les vestiaires mardi soir ?",
    at(10, 20, 15),
    null,
  );
  post(
    a,
    "Petite question : les palmes courtes reviennent en stock quand ? 🥽",
    at(11, 12, 45),
    null,
    { "👍": [f, e] },
  );
}
