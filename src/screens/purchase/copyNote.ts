import { copyText } from "../../ui/shareText";
import { showToast } from "../../ui/toast";

/** The transfer note goes into the payment app by paste, so the copy must say whether it worked. */
export async function copyNote(note: string): Promise<void> {
  if (await copyText(note)) showToast("备注已复制");
  else showToast("复制失败，请重试", "warn");
}
