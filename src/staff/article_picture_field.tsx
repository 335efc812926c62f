// An article's picture: its address (hosted backend), or a file sent to the embedded server,
// which checks, resizes and serves it and gives back the address.
import ImageIcon from "@mui/icons-material/AddPhotoAlternateOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useMutation } from "@tanstack/react-query";
import { type ChangeEvent, useEffect, useId, useRef, useState } from "react";
import { PICTURE_TYPES } from "../../common/pictures";
import { useServices } from "../shell/services";
import { px, radii } from "../ui/tokens";
import { ErrorLine, Field, failureText, Hint } from "./staff_parts";

/** The upload's mutation key: the article's form waits for it before it saves. */
export const PICTURE_UPLOAD_KEY = ["articlePictureUpload"] as const;

/**
 * Both variants give the form the same thing, an address string through `onChange`, so the form
 * need not know which is drawn. The upload is a component of its own so that its hooks run only
 * where pictures are kept, and not after a conditional return.
 */
export function ArticlePictureField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  const { admin } = useServices();
  if (!admin.uploadsPictures) {
    return <Field label="Adresse de la photo" type="url" value={value} onChange={onChange} />;
  }
  return <PictureUpload value={value} onChange={onChange} />;
}

/** The chosen file shown at once, from the device, while it is sent. */
function useLocalPreview(file: File | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  // The address is made in an effect, so the render that follows a choice still has the former
  // one; the preview comes with the next render.
  useEffect(() => {
    if (file === null) {
      setAddress(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setAddress(made);
    // An object URL keeps the file in memory until it is revoked. This runs when the file changes,
    // is cleared, or the field unmounts, so each address made is released.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return address;
}

/**
 * Choosing a file starts the local preview and the upload together. The parent's value changes
 * only when the address comes back, and saving the article remains a separate step for the form.
 */
function PictureUpload({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const { admin } = useServices();
  const labelId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [chosen, setChosen] = useState<File | null>(null);
  const preview = useLocalPreview(chosen);
  const upload = useMutation({
    mutationKey: PICTURE_UPLOAD_KEY,
    mutationFn: (file: File) => admin.uploadArticlePicture(file),
    // Runs before `onSettled`, so the new address is already handed over when the local preview
    // goes; the other way round, the old picture could show in between.
    onSuccess: (address) => onChange(address),
    // Runs after a failure too. As the value has not changed then, the field returns to the
    // picture it had, or to none.
    onSettled: () => setChosen(null),
  });

  const choose = (file: File | undefined) => {
    // A file dialog can end with no file chosen; the picture and the last message then stay as
    // they were.
    if (!file) return;
    setChosen(file);
    upload.mutate(file);
  };
  // The local file wins over the stored address. With "old.webp" stored, a new choice shows the
  // new file during the send; after a refusal `preview` is null and "old.webp" is back. An empty
  // value without a preview gives null, hence "Aucune photo."
  const shown = preview ?? (value === "" ? null : value);

  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      sx={{ display: "flex", flexDirection: "column", gap: 1, minWidth: 0 }}
    >
      <Box id={labelId} sx={{ fontSize: 14, color: "ink.secondary" }}>
        Photo de l'article
      </Box>
      {shown === null ? (
        <Hint>Aucune photo.</Hint>
      ) : (
        <Box
          component="img"
          src={shown}
          alt="Aperçu de la photo de l'article"
          data-testid="article-picture-preview"
          sx={{
            display: "block",
            width: "100%",
            height: 160,
            objectFit: "contain",
            borderRadius: px(radii.control),
            bgcolor: "surface.light",
            opacity: upload.isPending ? 0.6 : 1,
          }}
        />
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<ImageIcon />}
          disabled={upload.isPending}
          onClick={() => input.current?.click()}
        >
          Choisir une image
        </Button>
        {value !== "" && !upload.isPending && (
          <Button
            onClick={() => {
              // Forgets the last upload's result, or "Image prête" or an old error would stay
              // beside an empty field.
              upload.reset();
              onChange("");
            }}
            sx={{ color: "ink.secondary" }}
          >
            Retirer la photo
          </Button>
        )}
      </Box>
      <Hint>PNG, JPEG ou WebP, 2 Mo au plus.</Hint>
      <Box
        component="input"
        ref={input}
        type="file"
        accept={PICTURE_TYPES.join(",")}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          // The file has to be taken before the input is emptied below, since emptying it also
          // empties `files`.
          choose(event.target.files?.[0]);
          // The same file chosen again after a refusal is sent again.
          event.target.value = "";
        }}
      />
      {upload.isPending && (
        <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 14 }}>
          <CircularProgress size={16} aria-hidden="true" />
          Envoi de l'image…
        </Box>
      )}
      {upload.isSuccess && (
        <Box role="status" sx={{ fontSize: 14, color: "ink.bright" }}>
          Image prête : enregistrez l'article pour la garder.
        </Box>
      )}
      <ErrorLine message={upload.isError ? failureText(upload.error) : null} />
    </Box>
  );
}
