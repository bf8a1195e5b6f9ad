import { computed, nextTick, onBeforeUnmount, onMounted, ref } from 'vue';
import { boardPicture, type PictureBoard } from '../board-picture';
import { pictureFileName, savePng, saveSvg } from './board-download';

/** The PNG is painted at twice the board's own size. */
const PNG_SCALE = 2;

type PictureSource = Omit<PictureBoard, 'look'> & { readonly mode: PictureBoard['look']['mode']; readonly bracketName: string };

/**
 * The board's picture for printing and "Download image". It is drawn only while it is printed or saved: the
 * page itself need not carry a second board.
 */
export function useBoardPicture(board: () => PictureSource) {
  const picturing = ref(false);
  const pictureHolder = ref<HTMLElement | null>(null);
  const title = computed(() => board().bracketName || 'Bracket');
  const picture = computed(() => {
    const b = board();
    return boardPicture(
      {
        bracketNodes: b.bracketNodes,
        bracketNodes2: b.bracketNodes2,
        horizontalChampion: b.horizontalChampion,
        verticalChampion: b.verticalChampion,
        horizontal: b.horizontal,
        numTeams: b.numTeams,
        numRounds: b.numRounds,
        globalVerticalOffset: b.globalVerticalOffset,
        look: { mode: b.mode, teamModeMove: false, teamModeMoveSource: 0 },
      },
      title.value,
    );
  });

  const beforePrint = () => (picturing.value = true);
  const afterPrint = () => (picturing.value = false);
  onMounted(() => {
    window.addEventListener('beforeprint', beforePrint);
    window.addEventListener('afterprint', afterPrint);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('beforeprint', beforePrint);
    window.removeEventListener('afterprint', afterPrint);
  });

  /** The board's picture as an SVG file, or as a PNG painted from it. */
  async function download(kind: 'svg' | 'png'): Promise<void> {
    picturing.value = true;
    await nextTick();
    const svg = pictureHolder.value?.querySelector('svg');
    try {
      if (svg && kind === 'svg') saveSvg(svg, pictureFileName(title.value));
      else if (svg) await savePng(svg, pictureFileName(title.value), PNG_SCALE);
    } finally {
      picturing.value = false;
    }
  }

  return { picturing, pictureHolder, picture, download };
}
