/**
 * Letters from other scripts that a reader takes for Latin ones. Short on purpose: the letters
 * people actually swap in to pass a word filter (Cyrillic and Greek look-alikes, dotless i), not
 * every shape that resembles another.
 */
const LOOKALIKES: Record<string, string> = {
  // Cyrillic
  а: "a",
  в: "b",
  е: "e",
  һ: "h",
  і: "i",
  ј: "j",
  к: "k",
  м: "m",
  н: "h",
  о: "o",
  р: "p",
  с: "c",
  т: "t",
  у: "y",
  х: "x",
  ѕ: "s",
  ԁ: "d",
  ԛ: "q",
  ԝ: "w",
  ѵ: "v",
  ь: "b",
  // Greek
  α: "a",
  β: "b",
  γ: "y",
  ε: "e",
  ζ: "z",
  η: "n",
  ι: "i",
  κ: "k",
  μ: "u",
  ν: "v",
  ο: "o",
  ρ: "p",
  τ: "t",
  υ: "u",
  χ: "x",
  ω: "w",
  // Latin letters outside a–z
  ı: "i",
  ȷ: "j",
  ɑ: "a",
  ɡ: "g",
  ɩ: "i",
  ʀ: "r",
  ᴀ: "a",
  ʙ: "b",
  ʜ: "h",
  ɪ: "i",
  ʟ: "l",
  ɴ: "n",
  ꜱ: "s",
  ʏ: "y",
  ᴄ: "c",
  ᴅ: "d",
  ᴇ: "e",
  ᴋ: "k",
  ᴍ: "m",
  ᴏ: "o",
  ᴘ: "p",
  ᴛ: "t",
  ᴜ: "u",
  ᴠ: "v",
  ᴡ: "w",
  ᴢ: "z",
};

// Spaces, punctuation, symbols, format characters and combining marks: what can be put between
// or on top of the letters of a word without changing how it reads.
const FILLER = /[\p{Z}\p{P}\p{S}\p{M}\p{Cc}\p{Cf}]/gu;

/**
 * The form two texts are compared in when one must not pass for the other: compatibility forms
 * folded (full-width letters, ligatures, circled letters), lower case, look-alike letters of other
 * scripts taken as the Latin ones, accents and everything between the letters dropped. So
 * "Vеlmora" (Cyrillic е), "ＶＥＬＭＯＲＡ" and "客 服" compare as "velmora" and "客服".
 */
export function foldLookalikes(text: string): string {
  const lower = text.normalize("NFKC").toLowerCase();
  let out = "";
  for (const ch of lower.normalize("NFD")) out += LOOKALIKES[ch] ?? ch;
  return out.replace(FILLER, "").normalize("NFC");
}
