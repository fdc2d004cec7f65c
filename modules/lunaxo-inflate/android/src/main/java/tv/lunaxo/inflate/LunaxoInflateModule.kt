package tv.lunaxo.inflate

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger
import java.util.zip.ZipException

/** Streams of gzip inflated off the JavaScript thread, each known to JavaScript by a number. */
class LunaxoInflateModule : Module() {
  private val streams = ConcurrentHashMap<Int, GzipInflater>()
  private val ids = AtomicInteger()

  private fun stream(id: Int): GzipInflater = streams[id] ?: throw ZipException("no inflate stream $id")

  override fun definition() = ModuleDefinition {
    Name("LunaxoInflate")

    Function("open") {
      val id = ids.incrementAndGet()
      streams[id] = GzipInflater()
      id
    }

    // AsyncFunctions run on Expo's background queue; JavaScript pushes to a stream one piece at a time.
    AsyncFunction("push") { id: Int, compressed: ByteArray ->
      val inflater = stream(id)
      synchronized(inflater) { inflater.push(compressed) }
    }

    AsyncFunction("end") { id: Int ->
      val inflater = stream(id)
      synchronized(inflater) { inflater.finish() }
    }

    Function("close") { id: Int ->
      val inflater = streams.remove(id)
      if (inflater != null) synchronized(inflater) { inflater.close() }
    }

    OnDestroy {
      for (id in streams.keys.toList()) streams.remove(id)?.close()
    }
  }
}
