// The member's account: the accounts linked to the member, and on the embedded backend the
// opening of a new one (its first-password link mailed, or shown here once) or the link of an
// existing one. On the hosted backend accounts stay with the club's command line.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import type { OpenedAccount } from "../access/identities/staff_accounts";
import { useServices } from "../shell/services";
import { useAccountLinks, useAccountWrite } from "./management_queries";
import { ErrorLine, Field, failureText, Hint, Section } from "./staff_parts";

/**
 * Both buttons go through `run`, so opening and linking share one address field, one error line
 * and one busy state. Without `staffAccounts` none of that is drawn: the section still lists the
 * linked accounts, then gives the commands to type, with `memberId` already filled in the second.
 */
export function AccountSection({ memberId, email }: { memberId: string; email: string }) {
  const { staffAccounts } = useServices();
  const links = useAccountLinks(memberId);
  // The `email` prop only seeds the field. A later change of the prop does not replace what the
  // staff typed, as the state keeps its first value until the section is mounted anew.
  const [address, setAddress] = useState(email);
  // The opened account lives in this state alone, so its password link goes from the screen at the
  // next `run` or when the section unmounts.
  const [opened, setOpened] = useState<OpenedAccount | null>(null);
  const [linked, setLinked] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const open = useAccountWrite(memberId, "open");
  const link = useAccountWrite(memberId, "link");
  // Either write disables both buttons, since a second one started meanwhile would clear or
  // overwrite the first one's outcome.
  const busy = open.isPending || link.isPending;

  // Clears the three outcomes before writing, so at most one of the error, the opened account and
  // the linked address shows, and it belongs to the last click.
  const run = async (kind: "open" | "link") => {
    setProblem(null);
    setOpened(null);
    setLinked(null);
    try {
      // The opened account is kept whole because its `link` decides the message: with one, the
      // link is shown to pass on; without one, the text says it was mailed. The cast is not
      // checked at run time.
      if (kind === "open") setOpened((await open.mutateAsync(address)) as OpenedAccount);
      else setLinked((await link.mutateAsync(address)).email);
    } catch (error) {
      // The buttons drop the promise with `void`, so a failure has to be caught here to reach the
      // screen. The typed address stays for another try.
      setProblem(failureText(error));
    }
  };

  // Without data the count is 0, the same as for a member with no account. The hint therefore
  // tests pending and error first, or it would announce "Aucun compte" before anything was read.
  const linkedCount = links.data?.length ?? 0;
  return (
    <Section title="Compte">
      <Hint>
        {links.isPending
          ? "Recherche du compte…"
          : links.isError
            ? `Comptes non lus : ${failureText(links.error)}`
            : linkedCount === 0
              ? "Aucun compte relié à ce nageur."
              : `Compte relié : ${links.data?.join(", ")}`}
      </Hint>
      {staffAccounts ? (
        <>
          <Field label="E-mail du compte" type="email" value={address} onChange={setAddress} />
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            <Button variant="contained" disabled={busy} onClick={() => void run("open")}>
              Créer le compte
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => void run("link")}>
              Relier un compte existant
            </Button>
          </Box>
          <ErrorLine message={problem} />
          {opened && (
            <Box role="status" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              {opened.link ? (
                <>
                  <Box>
                    Compte créé pour {opened.email}. Aucun serveur de courrier n'est réglé :
                    transmettez ce lien au nageur pour qu'il choisisse son mot de passe (il n'est
                    affiché qu'une fois, valable sept jours).
                  </Box>
                  <Box
                    component="code"
                    data-testid="account-link"
                    sx={{
                      p: 1,
                      borderRadius: 1,
                      bgcolor: "ground.main",
                      overflowWrap: "anywhere",
                      fontSize: 13,
                    }}
                  >
                    {opened.link}
                  </Box>
                </>
              ) : (
                <Box>
                  Compte créé : un lien pour choisir le mot de passe a été envoyé à {opened.email}.
                </Box>
              )}
            </Box>
          )}
          {linked && <Box role="status">Compte {linked} relié à ce nageur.</Box>}
        </>
      ) : (
        <Hint>
          Sur le serveur hébergé, les comptes se créent avec l'outil du club :{" "}
          <Box component="code" sx={{ overflowWrap: "anywhere" }}>
            npm run club -- accounts add EMAIL --firestore PROJECT_ID
          </Box>
          , puis{" "}
          <Box component="code" sx={{ overflowWrap: "anywhere" }}>
            npm run club -- link UID {memberId} --firestore PROJECT_ID
          </Box>
          .
        </Hint>
      )}
    </Section>
  );
}
