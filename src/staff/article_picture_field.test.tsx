// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MAX_PICTURE_BYTES, PICTURE_TOO_LARGE, PICTURE_WRONG_FORMAT } from "../../common/pictures";
import { renderWithServices, testServices } from "../../test/support/test_services";
import { StoreError } from "../data/document_store";
import { MemoryStore } from "../data/stores/memory_store";
import { ArticlePictureField } from "./article_picture_field";

/** A store that keeps pictures, each send answered when the test says. */
class PictureKeepingStore extends MemoryStore {
  /**
   * Filled at the moment of each send, before any answer, so a test can tell a picture that was
   * sent from one stopped earlier.
   */
  readonly sent: Blob[] = [];
  /**
   * The sends still waiting, oldest first: `answer` and `refuse` each settle one and take it off
   * the list.
   */
  private answers: Array<{ resolve: (address: string) => void; reject: (e: Error) => void }> = [];

  /**
   * The promise stays open until the test settles it, which holds the field in its sending state
   * long enough to be looked at.
   */
  uploadPicture(picture: Blob): Promise<string> {
    this.sent.push(picture);
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  /**
   * With no send waiting this does nothing and is not remembered, so call it only once the picture
   * has reached the store.
   */
  answer(address: string) {
    this.answers.shift()?.resolve(address);
  }

  /**
   * Fails the oldest send as a store would, with a message the field is expected to show word for
   * word.
   */
  refuse(message: string) {
    this.answers.shift()?.reject(new StoreError("invalid-argument", message));
  }
}

/**
 * The form's value as of its last render, readable without going through the page. `Form` writes
 * it each time it renders.
 */
let latest = "";
/**
 * Plays the article's form: it owns the value, and the field changes it only through `onChange`.
 */
function Form({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  latest = value;
  return <ArticlePictureField value={value} onChange={setValue} />;
}

function draw(store: MemoryStore, initial = "") {
  const services = testServices({ store });
  renderWithServices(<Form initial={initial} />, services);
}

/**
 * The input is hidden from assistive roles, so it is found by its type. Its `files` cannot be
 * assigned a plain array, hence the property defined over it; `configurable` lets a second choice
 * define it again.
 */
function choose(file: File) {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  fireEvent.change(input);
}

const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "bonnet.png");

// `latest` belongs to the module and outlives the unmounted form, so it is emptied for the next
// test.
afterEach(() => {
  cleanup();
  latest = "";
});

describe("the article's picture field", () => {
  it("is an address where the backend keeps no pictures", () => {
    draw(new MemoryStore(), "https://example.org/bonnet.jpg");
    const field = screen.getByRole("textbox", { name: "Adresse de la photo" }) as HTMLInputElement;
    expect(field.value).toBe("https://example.org/bonnet.jpg");
    expect(screen.queryByRole("button", { name: "Choisir une image" })).toBeNull();
  });

  it("sends the chosen file, shows it while it goes, then holds the served address", async () => {
    const store = new PictureKeepingStore();
    draw(store);
    expect(screen.getByText("Aucune photo.")).toBeTruthy();
    choose(png());
    // The sending state is checked before the store answers; after `answer` it would be gone.
    expect((await screen.findByRole("status")).textContent).toBe("Envoi de l'image…");
    expect(screen.getByRole("button", { name: "Choisir une image" })).toHaveProperty(
      "disabled",
      true,
    );
    // The value is still empty here, so this image can only be the local preview of the chosen
    // file.
    expect(screen.getByRole("img", { name: "Aperçu de la photo de l'article" })).toBeTruthy();
    expect(store.sent).toHaveLength(1);
    store.answer("http://club.test/pictures/abc.webp");
    // The answer reaches `onChange` after the promise callbacks have run, not within
    // `store.answer`, so the test waits.
    await waitFor(() => expect(latest).toBe("http://club.test/pictures/abc.webp"));
    expect((await screen.findByRole("status")).textContent).toBe(
      "Image prête : enregistrez l'article pour la garder.",
    );
    const preview = screen.getByRole("img", { name: "Aperçu de la photo de l'article" });
    expect(preview.getAttribute("src")).toBe("http://club.test/pictures/abc.webp");
  });

  it("shows the server's refusal and keeps the picture it had", async () => {
    const store = new PictureKeepingStore();
    draw(store, "http://club.test/pictures/old.webp");
    choose(png());
    await screen.findByText("Envoi de l'image…");
    store.refuse(PICTURE_WRONG_FORMAT);
    expect((await screen.findByRole("alert")).textContent).toBe(PICTURE_WRONG_FORMAT);
    // A refusal never calls `onChange`: the form still holds the old address, and the preview goes
    // back to it once the local file is dropped.
    expect(latest).toBe("http://club.test/pictures/old.webp");
    const preview = screen.getByRole("img", { name: "Aperçu de la photo de l'article" });
    expect(preview.getAttribute("src")).toBe("http://club.test/pictures/old.webp");
  });

  it("refuses a file over 2 MiB without sending it", async () => {
    const store = new PictureKeepingStore();
    draw(store);
    // One byte past the limit, the smallest size that has to be refused.
    choose(new File([new Uint8Array(MAX_PICTURE_BYTES + 1)], "lourde.jpg"));
    expect((await screen.findByRole("alert")).textContent).toBe(PICTURE_TOO_LARGE);
    // No `answer` or `refuse` is needed in this test: the refusal came before the store was
    // called.
    expect(store.sent).toHaveLength(0);
  });

  it("takes the picture away", async () => {
    draw(new PictureKeepingStore(), "http://club.test/pictures/old.webp");
    fireEvent.click(screen.getByRole("button", { name: "Retirer la photo" }));
    // Read without waiting, because `fireEvent` has applied the state change by the time it
    // returns.
    expect(latest).toBe("");
    expect(await screen.findByText("Aucune photo.")).toBeTruthy();
  });
});
