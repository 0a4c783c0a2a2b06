/** One event card: who presents it (its heading and avatar), when, its picture, text and confirmations. */
export interface CardItem {
  user: {
    avatar: string;
    name: string;
  };
  confirmados: number;
  /** Free Portuguese text, shown as it stands. */
  date: string;
  image: string;
  content: string;
}
