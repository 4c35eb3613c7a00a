import Foundation
import Capacitor

/// One GET, one hop: redirects are handed back to JavaScript, which counts them. The body comes
/// back as its bytes (base64), never parsed here, and reading stops past maxBytes.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise)
    ]

    @objc func get(_ call: CAPPluginCall) {
        guard let address = call.getString("url"),
              let url = URL(string: address),
              let scheme = url.scheme?.lowercased(), scheme == "http" || scheme == "https",
              let timeoutMs = call.getInt("timeoutMs"), timeoutMs > 0,
              let maxBytes = call.getInt("maxBytes"), maxBytes >= 0 else {
            call.reject("an http(s) url, timeoutMs and maxBytes are required")
            return
        }
        let seconds = TimeInterval(timeoutMs) / 1000
        let configuration = URLSessionConfiguration.ephemeral
        // The request timeout is an idle timeout; the resource timeout bounds the whole exchange.
        configuration.timeoutIntervalForRequest = seconds
        configuration.timeoutIntervalForResource = seconds
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        let exchange = RawHttpExchange(call: call, maxBytes: maxBytes)
        // The session keeps its delegate until it is invalidated, after this one task.
        let session = URLSession(configuration: configuration, delegate: exchange, delegateQueue: nil)
        var request = URLRequest(url: url)
        request.httpMethod = "GET"
        session.dataTask(with: request).resume()
        session.finishTasksAndInvalidate()
    }
}

final class RawHttpExchange: NSObject, URLSessionDataDelegate {
    private let call: CAPPluginCall
    private let maxBytes: Int
    private var response: HTTPURLResponse?
    private var body = Data()
    private var tooLarge = false

    init(call: CAPPluginCall, maxBytes: Int) {
        self.call = call
        self.maxBytes = maxBytes
    }

    func urlSession(_ session: URLSession, task: URLSessionTask,
                    willPerformHTTPRedirection response: HTTPURLResponse, newRequest request: URLRequest,
                    completionHandler: @escaping (URLRequest?) -> Void) {
        // Not followed: the redirect answer itself completes the task.
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        if response.expectedContentLength > Int64(maxBytes) {
            tooLarge = true
            completionHandler(.cancel)
            return
        }
        self.response = response as? HTTPURLResponse
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        if tooLarge { return }
        if body.count + data.count > maxBytes {
            tooLarge = true
            dataTask.cancel()
            return
        }
        body.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        if tooLarge {
            call.reject("body larger than \(maxBytes) bytes", "TOO_LARGE")
            return
        }
        if let error = error {
            call.reject(error.localizedDescription, nil, error)
            return
        }
        guard let http = response else {
            call.reject("the answer is not HTTP")
            return
        }
        var answer: [String: Any] = ["status": http.statusCode, "body": body.base64EncodedString()]
        if let contentType = http.value(forHTTPHeaderField: "Content-Type") {
            answer["contentType"] = contentType
        }
        if let location = http.value(forHTTPHeaderField: "Location") {
            answer["location"] = location
        }
        call.resolve(answer)
    }
}
