// An article's picture: its address (hosted backend), or a file sent to the embedded server,
// which checks, resizes and serves it and gives back the address.
import Box from "@mui/material/Box";
import { Field } from "./staff_parts";

export function ArticlePictureField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Field label="Adresse de la photo" type="url" value={value} onChange={onChange} />
    </Box>
  );
}
