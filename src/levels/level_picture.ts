// The level picture's addresses now stand with the shared picture (src/ui/level_picture.tsx).
export { levelPictureSrcSet, levelPictureUrl } from "../ui/level_picture_source";
