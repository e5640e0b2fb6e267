import type { Camera } from './tipos';

const PASTA = 'camera:/fotos/';

/** Re-encodes the picture as JPEG at the quality asked for, as the device camera would hand it over. */
async function comprimir(arquivo: Blob, qualidade: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(arquivo);
  } catch {
    throw new Error('O arquivo escolhido não é uma imagem.');
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const contexto = canvas.getContext('2d');
    if (!contexto) throw new Error('Não foi possível preparar a foto neste aparelho.');
    // JPEG has no transparency: a see-through picture would turn black.
    contexto.fillStyle = '#ffffff';
    contexto.fillRect(0, 0, canvas.width, canvas.height);
    contexto.drawImage(bitmap, 0, 0);
    const q = Math.min(Math.max(qualidade, 1), 100) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Não foi possível gravar a foto.'))), 'image/jpeg', q),
    );
  } finally {
    bitmap.close();
  }
}

/** A file input with `capture`: phones open the camera, desktops a file chooser. */
export function criarCameraWeb(): Camera {
  // The photos of this session, by the location handed out; the page cannot name files on the device.
  const fotos = new Map<string, Blob>();
  const enderecos = new Map<string, string>();
  let contador = 0;
  let pendente: { entrada: HTMLInputElement; desistir: () => void } | null = null;

  return {
    tirarFoto({ qualidade }) {
      // A chooser left open without an answer gives way to the new one.
      pendente?.desistir();
      return new Promise<string>((resolve, reject) => {
        const entrada = document.createElement('input');
        entrada.type = 'file';
        entrada.accept = 'image/*';
        entrada.setAttribute('capture', 'environment');
        entrada.style.display = 'none';
        entrada.dataset.teste = 'entrada-camera';
        const encerrar = () => {
          entrada.remove();
          if (pendente?.entrada === entrada) pendente = null;
        };
        const desistir = () => {
          encerrar();
          reject(new Error('Nenhuma foto foi tirada.'));
        };
        entrada.addEventListener('cancel', desistir, { once: true });
        entrada.addEventListener(
          'change',
          () => {
            const arquivo = entrada.files?.[0];
            encerrar();
            if (!arquivo) return reject(new Error('Nenhuma foto foi tirada.'));
            comprimir(arquivo, qualidade).then((foto) => {
              const local = `${PASTA}foto_${Date.now().toString(36)}_${++contador}.jpg`;
              fotos.set(local, foto);
              resolve(local);
            }, reject);
          },
          { once: true },
        );
        pendente = { entrada, desistir };
        document.body.appendChild(entrada);
        entrada.click();
      });
    },
    async lerFoto(local) {
      const foto = fotos.get(local);
      if (!foto) throw new Error(`Foto não encontrada no aparelho: ${local}`);
      return foto;
    },
    enderecoExibicao(local) {
      let endereco = enderecos.get(local);
      const foto = fotos.get(local);
      if (!endereco && foto) enderecos.set(local, (endereco = URL.createObjectURL(foto)));
      return endereco ?? local;
    },
  };
}
