/*
 * Renders the form for the nickname and bio as controlled inputs, with the text and the saving
 * left to the parent. Input is cut with keepChars before it is reported, to 20 characters for the
 * name and 120 for the bio.
 */
import { Button, blocks, cx } from "../../ui";
import styles from "./ProfilePage.module.css";
import { charCount, keepChars } from "./profileView";

export interface ProfileEditCardProps {
  name: string;
  bio: string;
  busy: boolean;
  onName: (v: string) => void;
  onBio: (v: string) => void;
  onSave: () => void;
}

/**
 * The short-name notice appears at exactly one character after trimming: " a " triggers it, while
 * a blank name does not and is refused by the page's save instead. The bio counter uses the
 * untrimmed text, so spaces count.
 */
export function ProfileEditCard({ name, bio, busy, onName, onBio, onSave }: ProfileEditCardProps) {
  return (
    <div className={cx(blocks.card, styles.editCard)}>
      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          昵称<span className={blocks.fieldLabelRight}>2–20 字符</span>
        </span>
        <input
          className={blocks.fieldInput}
          value={name}
          placeholder="2–20 字符；不可含「官方/客服」等词或联系方式"
          onChange={(e) => onName(keepChars(e.target.value, 20))}
        />
        {charCount(name.trim()) === 1 && <span className={styles.warn}>昵称至少 2 个字符</span>}
      </label>
      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          个人简介<span className={blocks.fieldLabelRight}>{charCount(bio)}/120</span>
        </span>
        <textarea
          className={cx(blocks.fieldInput, styles.bio)}
          value={bio}
          rows={3}
          placeholder="介绍一下自己（可留空，120 字以内）"
          onChange={(e) => onBio(keepChars(e.target.value, 120))}
        />
      </label>
      <Button block loading={busy} onPress={onSave}>
        保存资料
      </Button>
    </div>
  );
}
